import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import {
  closeResult,
  generateFromHome,
  phone,
  openApp,
  replyTo,
  resultShown,
  seeNotice,
  settledShot,
  shownImages,
  shownText,
  swipeCarousel,
  tablet,
  until,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

const bytesOf = async (address) => Buffer.from(await (await fetch(address)).arrayBuffer());

/** Runs `act` and resolves with the file the browser was handed as a download. */
async function downloaded(page, act) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/** The names of a dialog's buttons, in order. */
const buttonNames = (dialog) =>
  dialog.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));

export const journeys = [
  {
    name: 'result',
    viewports: [phone, tablet],
    async run({ page, context, app, shot, viewport }) {
      // Browsers without the Web Share API (as on Linux) hand the file over as a download.
      await page.addInitScript(() => {
        delete Navigator.prototype.share;
        delete Navigator.prototype.canShare;
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.url).origin,
      });
      await openApp(page, app);
      const prompt = 'a lighthouse on a rocky cliff at sunset';
      const first = await generateFromHome(page, prompt);
      const images = first.image;
      assert.ok(images.length >= 2, 'the result has several images to swipe through');
      await settledShot(page, shot, 'result', 'My Arts');
      // The tablet run is for the picture; the actions below are the phone's.
      if (viewport.width === tablet.width) return;

      // A drag to the left brings the second image to the middle.
      const carouselY = await page.evaluate((src) => {
        const img = [...document.querySelectorAll('img')].find(
          (i) => i.src === src && i.getBoundingClientRect().width > 0,
        );
        const box = img.getBoundingClientRect();
        return box.top + box.height / 2;
      }, images[0]);
      await swipeCarousel(
        page,
        carouselY,
        -viewport.width * 0.45,
        images,
        images[1],
        'the second image in the middle after a swipe',
      );

      // Without the Web Share API, Share downloads the image in view named after the prompt.
      const shared = await downloaded(page, () =>
        page.getByRole('button', { name: 'Share' }).click(),
      );
      assert.equal(shared.name, 'a-lighthouse-on-a-rocky-cliff-at-sunset.jpeg');
      await seeNotice(page, 'Image downloaded');
      assert.deepEqual(
        shared.bytes,
        await bytesOf(images[1]),
        'the shared file is the image in view',
      );

      // Copy puts the prompt on the clipboard.
      await page.getByRole('button', { name: 'Copy prompt' }).click();
      await seeNotice(page, 'Copied to clipboard');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), prompt);

      // Download asks for the image in view, saves the file the service names, then asks for a
      // rating: the star-rating dialog over the rating dialog.
      const asked = watchRequests(page, '/download_image');
      let offered;
      const saved = await downloaded(page, async () => {
        offered = await replyTo(page, '/download_image', () =>
          page.getByRole('button', { name: 'Download' }).click(),
        );
      });
      assert.deepEqual(asked[0].body, { image: images[1] });
      assert.deepEqual(saved.bytes, await bytesOf(offered.image[0]), 'the saved file');
      await shownText(page, 'Save Image Successfully!').waitFor();
      const dialogs = page.getByRole('dialog', { name: 'Rate this app' });
      await waitForCount(dialogs, 2, 'the two rating dialogs');
      const stars = dialogs.filter({ has: page.getByRole('radiogroup', { name: 'Rating' }) });
      const rating = dialogs.filter({ hasNot: page.getByRole('radiogroup', { name: 'Rating' }) });
      assert.deepEqual(await buttonNames(stars), ['RATE', 'MAYBE LATER', 'NO']);
      assert.deepEqual(await buttonNames(rating), ['RATE', 'MAYBE LATER', 'NO THANKS']);
      await stars
        .getByText('You like this app ? Then take a little bit of your time to leave a rating :')
        .waitFor();
      await rating
        .getByText('If you like this app, please take a little bit of your time to review it !')
        .waitFor();
      const onTop = await page.evaluate(() => {
        const [below, above] = document.querySelectorAll('[role="dialog"]');
        const noThanks = below.querySelector('[aria-label="NO THANKS"]').getBoundingClientRect();
        const hit = document.elementFromPoint(
          noThanks.left + noThanks.width / 2,
          noThanks.top + noThanks.height / 2,
        );
        return {
          starsLast: Boolean(above.querySelector('[role="radiogroup"]')),
          covered: !below.contains(hit),
        };
      });
      assert.deepEqual(onTop, { starsLast: true, covered: true }, 'the star dialog is on top');
      await page.getByRole('radio', { name: '4 stars' }).click();
      await shot('rating');
      await stars.getByRole('button', { name: 'NO', exact: true }).click();
      await waitForCount(dialogs, 1, 'the rating dialog left');
      await rating.getByRole('button', { name: 'MAYBE LATER' }).click();
      await waitForCount(dialogs, 0, 'no dialog left');
      // The save notice goes by itself after its three seconds.
      await waitForCount(page.getByRole('alert'), 0, 'the save notice to go', 6000);

      // Re-Gen asks for the shown prompt in the cartoon style and replaces the images.
      const again = watchRequests(page, '/generate_image');
      const second = await replyTo(page, '/generate_image', () =>
        page.getByRole('button', { name: 'Re-Gen' }).click(),
      );
      assert.deepEqual(Object.entries(again[0].body), [
        ['prompt', prompt],
        ['style_id', 'cartoonish'],
        ['guidance_scale', '7.5'],
        ['output_size', '1'],
      ]);
      await until(
        async () => (await shownImages(page, second.image)).length === second.image.length,
        'the new images on screen',
      );
      await until(
        async () => (await shownImages(page, images)).length === 0,
        'the old images gone',
        5000,
      );
      await shownText(page, second.prompt).waitFor();

      // My Arts still holds the first images, and reopens them.
      await closeResult(page);
      await page.getByRole('tab', { name: 'My Arts' }).click();
      const cells = page.getByRole('button', { name: /^Open result / });
      await waitForCount(cells, 1, 'one stored result');
      await page.getByRole('button', { name: `Open result ${prompt}` }).click();
      await resultShown(page, first);
      assert.deepEqual(await shownImages(page, second.image), []);

      // The close control closes the screen also while a notice is showing.
      await page.getByRole('button', { name: 'Copy prompt' }).click();
      await page.getByRole('alert').filter({ hasText: 'Copied to clipboard' }).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await waitForCount(
        page.getByRole('button', { name: 'Re-Gen' }),
        0,
        'one tap on the close control to close the result screen while "Copied to clipboard" shows',
        3000,
      );
      await page.getByRole('heading', { name: 'My Arts' }).waitFor();
    },
  },
];
