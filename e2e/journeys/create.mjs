import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import {
  closeResult,
  loadingGone,
  openApp,
  promptField,
  replyTo,
  resultShown,
  seeNotice,
  settledShot,
  typePrompt,
  until,
  watchRequests,
} from '../steps.mjs';

/** A small picture (a sunset), written as a PNG file the file chooser can hand over. */
async function referencePicture() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2b1055"/><stop offset="1" stop-color="#f7797d"/>
    </linearGradient></defs>
    <rect width="96" height="64" fill="url(#sky)"/>
    <circle cx="48" cy="44" r="14" fill="#ffd56b"/>
    <rect y="46" width="96" height="18" fill="#1b1b3a"/>
  </svg>`;
  const bytes = await sharp(Buffer.from(svg)).png().toBuffer();
  const path = join(mkdtempSync(join(tmpdir(), 'artwork-e2e-pick-')), 'reference.png');
  writeFileSync(path, bytes);
  return { path, bytes };
}

/** Opens the guidance-scale sheet, moves the slider with `move`, confirms; returns the value shown. */
async function chooseScale(page, move) {
  await page.getByRole('button', { name: 'Guidance Scale' }).click();
  const sheet = page.getByRole('dialog');
  const slider = sheet.getByRole('slider', { name: 'Guidance scale' });
  await slider.waitFor();
  await move(slider);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await sheet.waitFor({ state: 'hidden' });
}

const sizeTile = (page, text) =>
  page.getByRole('button', { name: 'Output Size' }).getByText(text, { exact: true });

const scaleTile = (page, text) =>
  page.getByRole('button', { name: 'Guidance Scale' }).getByText(text, { exact: true });

export const journeys = [
  {
    name: 'create',
    async run({ page, app, shot }) {
      const sent = watchRequests(page, '/generate_image_new');
      await openApp(page, app);
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('heading', { name: 'Create ArtWork' }).waitFor();
      await loadingGone(page);
      const generate = page.getByRole('button', { name: 'Generate' });

      // No prompt and no style; then a prompt but still no style.
      await generate.click();
      await seeNotice(page, 'Please enter prompt and select style');
      await typePrompt(page, ' a quiet harbour at dawn ');
      await generate.click();
      await seeNotice(page, 'Please enter prompt and select style');

      // A style from the second category; only its card is marked.
      await page.getByRole('tab', { name: 'Illustration' }).click();
      const paperCut = page.getByRole('button', { name: 'Paper Cut' });
      await paperCut.click();
      await until(
        async () => (await paperCut.getAttribute('aria-pressed')) === 'true',
        'the chosen style marked',
      );
      assert.equal(await page.locator('[aria-pressed="true"]').count(), 1, 'one style is marked');

      // Image mode without a picture is stopped.
      await page.getByRole('button', { name: 'Image', exact: true }).click();
      await page.getByRole('img', { name: 'No image' }).waitFor();
      await generate.click();
      await seeNotice(page, 'Please select style image');

      // A picture from the file chooser is shown in the reference area.
      const picture = await referencePicture();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Pick reference image' }).click(),
      ]);
      await chooser.setFiles(picture.path);
      await page.getByRole('img', { name: 'Reference image' }).waitFor();

      // Size 2:1 from its sheet.
      await page.getByRole('button', { name: 'Output Size' }).click();
      const sizes = page.getByRole('dialog');
      await sizes.getByText('OUTPUT SIZE').waitFor();
      await sizes.getByRole('button', { name: '2:1' }).click();
      await sizes.getByRole('button', { name: 'Done' }).click();
      await sizes.waitFor({ state: 'hidden' });
      await sizeTile(page, '2:1').waitFor();

      // A choice left without "Done" changes nothing, and the sheet reopens on the stored one.
      await page.getByRole('button', { name: 'Output Size' }).click();
      await until(
        async () =>
          (await sizes.getByRole('button', { name: '2:1' }).getAttribute('aria-pressed')) ===
          'true',
        'the stored size marked',
      );
      await sizes.getByRole('button', { name: '1:2' }).click();
      await sizes.getByRole('button', { name: 'Dismiss' }).click();
      await sizes.waitFor({ state: 'hidden' });
      await sizeTile(page, '2:1').waitFor();

      // The scale: the mouse takes it to the right end, the arrow keys back down to 12.5.
      await scaleTile(page, '8.0').waitFor();
      await chooseScale(page, async (slider) => {
        const box = await slider.boundingBox();
        await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
        await page.getByRole('dialog').getByText('20.0', { exact: true }).waitFor();
        await slider.focus();
        for (let i = 0; i < 15; i += 1) await page.keyboard.press('ArrowLeft');
        await page.getByRole('dialog').getByText('12.5', { exact: true }).waitFor();
      });
      await scaleTile(page, '12.5').waitFor();
      await settledShot(page, shot, 'create', 'Create ArtWork');

      // The styled request carries exactly these choices and the picture's own bytes.
      const first = await replyTo(page, '/generate_image_new', () => generate.click());
      assert.equal(sent.length, 1);
      const body = sent[0].body;
      assert.deepEqual(Object.keys(body), [
        'prompt',
        'style_id',
        'guidance_scale',
        'output_size',
        'base64',
        'gen_type',
        'init_image',
      ]);
      const { base64, ...rest } = body;
      assert.deepEqual(rest, {
        prompt: 'a quiet harbour at dawn',
        style_id: 'paper_cut',
        guidance_scale: 12.5,
        output_size: '3',
        gen_type: 'image',
        init_image: '',
      });
      assert.ok(sent[0].raw.includes('"guidance_scale":12.5'), sent[0].raw.slice(0, 200));
      const prefix = 'data:image/jpeg;base64,';
      assert.ok(base64.startsWith(prefix), base64.slice(0, 40));
      // The PNG picked goes out as what the label says: a JPEG of the same picture.
      const sentImage = await sharp(Buffer.from(base64.slice(prefix.length), 'base64')).metadata();
      assert.deepEqual([sentImage.format, sentImage.width, sentImage.height], ['jpeg', 96, 64]);
      await resultShown(page, first);

      // Back on the create screen every choice is kept; text mode drops the picture, and a
      // whole-number scale is still sent with its fraction.
      await closeResult(page);
      await page.getByRole('heading', { name: 'Create ArtWork' }).waitFor();
      assert.equal(await promptField(page).inputValue(), ' a quiet harbour at dawn ');
      assert.equal(await paperCut.getAttribute('aria-pressed'), 'true');
      // Image mode off drops the picture: switched on again, the area is empty.
      const imageMode = page.getByRole('button', { name: 'Image', exact: true });
      await page.getByRole('img', { name: 'Reference image' }).waitFor();
      await imageMode.click();
      await page.getByRole('button', { name: 'Pick reference image' }).waitFor({ state: 'hidden' });
      await imageMode.click();
      await page.getByRole('img', { name: 'No image' }).waitFor();
      await imageMode.click();
      await page.getByRole('button', { name: 'Pick reference image' }).waitFor({ state: 'hidden' });
      await chooseScale(page, async (slider) => {
        await page.getByRole('dialog').getByText('12.5', { exact: true }).waitFor();
        await slider.focus();
        for (let i = 0; i < 9; i += 1) await page.keyboard.press('ArrowLeft');
        await page.getByRole('dialog').getByText('8.0', { exact: true }).waitFor();
      });
      await scaleTile(page, '8.0').waitFor();
      const second = await replyTo(page, '/generate_image_new', () => generate.click());
      assert.equal(sent.length, 2);
      assert.ok(sent[1].raw.includes('"guidance_scale":8.0'), sent[1].raw.slice(0, 200));
      assert.deepEqual(sent[1].body, {
        prompt: 'a quiet harbour at dawn',
        style_id: 'paper_cut',
        guidance_scale: 8,
        output_size: '3',
        base64: '',
        gen_type: 'text',
        init_image: '',
      });
      await resultShown(page, second);

      // Closing and reopening the create screen keeps the style marked.
      await closeResult(page);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Discover' }).waitFor();
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('tab', { name: 'Illustration' }).click();
      assert.equal(
        await page.getByRole('button', { name: 'Paper Cut' }).getAttribute('aria-pressed'),
        'true',
      );

      // Opened afresh, the app restores the last confirmed size and scale.
      await openApp(page, app);
      await page.getByRole('button', { name: 'Create' }).click();
      await loadingGone(page);
      await sizeTile(page, '2:1').waitFor();
      await scaleTile(page, '8.0').waitFor();
    },
  },
];
