// A new person's first use at the phone widths and a tablet: the shell stays put, every control
// can be reached and hit, focus and its ring behave, and failures are said.
import assert from 'node:assert/strict';

import {
  closeResult,
  heading,
  headingFocused,
  isPath,
  appReady,
  loadingGone,
  openApp,
  picturesLoaded,
  promptField,
  replyTo,
  resultShown,
  seeNotice,
  settledShot,
  typePrompt,
  tablet,
  until,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

const sizes = [
  { width: 360, height: 780 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  tablet,
];

/** Screenshots go in the docs at these widths. */
const shotWidths = new Set([375, 390]);

/** Every element of the page scrolled sideways, with how far. */
const sideScrolled = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.scrollLeft !== 0)
      .map((el) => `${el.tagName}.${el.className}: ${el.scrollLeft}`),
  );

/** The shell has not slid: nothing is scrolled sideways and the title is where it was. */
async function shellInPlace(page, titleX, after) {
  assert.deepEqual(await sideScrolled(page), [], `nothing scrolled sideways after ${after}`);
  const box = await heading(page, 'Discover').boundingBox();
  assert.equal(box?.x, titleX, `"Discover" in place after ${after}`);
}

/** The left edge of `locator` once it has come to rest inside the screen. */
async function restingX(locator) {
  let last;
  return until(async () => {
    const box = await locator.boundingBox();
    const still = box && last !== undefined && box.x === last && box.x >= 0;
    last = box?.x;
    return still ? box : false;
  }, 'the title to come to rest').then((box) => box.x);
}

/** Controls in view whose hit box is smaller than 44 × 44. */
const smallTargets = (page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[role=button],[role=tab],[role=radio],[role=slider],button,textarea,input',
      ),
    ]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.checkVisibility())
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(
        ({ box }) =>
          box.width > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth,
      )
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.textContent} ${box.width}x${box.height}`,
      ),
  );

async function targetsBigEnough(page, where) {
  assert.deepEqual(await smallTargets(page), [], `hit boxes under 44 × 44 on ${where}`);
}

/** The counter button and the count under the field agree with the text in the field. */
async function countersAgree(page) {
  const text = await promptField(page).inputValue();
  const used = [...new Intl.Segmenter().segment(text)].length;
  await page.getByRole('button', { name: `${500 - used} left, Clear prompt` }).waitFor();
  await page.getByText(`${used}/500`, { exact: true }).waitFor();
}

/** The focused element and whether it shows a focus ring. */
const focusRing = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const style = getComputedStyle(el);
    return {
      name: el.getAttribute('aria-label') ?? el.textContent,
      ring: el.matches(':focus-visible') && style.outlineStyle !== 'none',
    };
  });

export const journeys = [
  {
    name: 'first-use-home',
    viewports: sizes,
    async run({ page, app, service, shot, viewport }) {
      const sent = watchRequests(page, '/generate_image_new');
      await page.goto('about:blank');
      await openApp(page, app);

      // Focus moved to the title from code shows no ring; the keyboard's focus does.
      await headingFocused(page, 'Discover');
      assert.deepEqual(await focusRing(page), { name: 'Discover', ring: false });
      await page.keyboard.press('Tab');
      assert.deepEqual(await focusRing(page), { name: 'Settings', ring: true });
      await targetsBigEnough(page, 'the home tab');

      // An empty My Arts says what will come there, and leads back Home.
      await page.getByRole('tab', { name: 'My Arts' }).click();
      await page.getByText('Your artworks will appear here').waitFor();
      await targetsBigEnough(page, 'the empty My Arts tab');
      await page.getByRole('button', { name: 'Go to Home' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await heading(page, 'Discover').waitFor();

      // The browser's Back from My Arts goes Home, and stays in the app.
      await page.getByRole('tab', { name: 'My Arts' }).click();
      await page.getByText('Your artworks will appear here').waitFor();
      await page.goBack();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      assert.equal(page.url(), app.url, 'still in the app');

      // The shell never slides sideways: after Clear, after a paste, after the field shrinks.
      const titleX = await restingX(heading(page, 'Discover'));
      const field = promptField(page);
      await field.click();
      await field.fill(`${'a'.repeat(90)} ${'a quiet harbour at dawn '.repeat(12)}`);
      await page.getByRole('button', { name: 'Clear prompt' }).click();
      await shellInPlace(page, titleX, 'Clear');
      await field.click();
      await page.keyboard.insertText('a lighthouse\non a cliff\nin a storm\n'.repeat(6));
      await shellInPlace(page, titleX, 'a paste');
      await field.fill('a fox');
      await shellInPlace(page, titleX, 'the field shrank');
      await page.getByRole('button', { name: 'Clear prompt' }).click();
      await shellInPlace(page, titleX, 'Clear again');

      // A card's prompt and a restored draft: the counter button and the count agree.
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
      const first = feed.recommend_list[0].prompt;
      await page
        .getByRole('button', { name: first, exact: true })
        .filter({ visible: true })
        .click();
      await until(async () => (await field.inputValue()) === first, 'the card prompt in the field');
      await countersAgree(page);
      await page.reload();
      await appReady(page);
      assert.equal(await field.inputValue(), first, 'the draft restored');
      await countersAgree(page);
      if (shotWidths.has(viewport.width)) {
        await picturesLoaded(page);
        await shot('home-two-lines');
      }

      // With the two-line prompt, each control comes into view by the page's own scroll and
      // takes a tap at its middle (no floating control over it).
      for (const name of ['Suggestion', 'Clear prompt', 'Generate']) {
        const control = page.getByRole('button', { name }).filter({ visible: true }).first();
        await control.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
        assert.ok(await takesTapAtMiddle(control), `${name} takes a tap at its middle`);
      }

      // Blanks and invisible characters only: the empty-prompt notice, nothing sent.
      await field.fill(' \u200b\u2060 \u00a0');
      await page.getByRole('button', { name: 'Generate' }).click();
      await seeNotice(page, 'Please enter your text');
      assert.equal(sent.length, 0, 'nothing sent for an invisible prompt');

      // A generation that fails says so, and keeps the prompt.
      await field.fill('a red kite');
      await page.route(
        isPath('/generate_image_new'),
        (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
        { times: 1 },
      );
      await page.getByRole('button', { name: 'Generate' }).click();
      await seeNotice(page, 'Sorry, Please try again');
      await loadingGone(page);
      assert.equal(await field.inputValue(), 'a red kite');
      assert.equal(sent.length, 1);

      // The settings screen and its rating dialog take taps over 44 × 44 too.
      await page.getByRole('button', { name: 'Settings' }).click();
      await headingFocused(page, 'Setting');
      await targetsBigEnough(page, 'the settings screen');
      await page.getByRole('button', { name: 'Rate Us' }).click();
      await page.getByRole('dialog', { name: 'Rate this app' }).waitFor();
      await targetsBigEnough(page, 'the star-rating dialog');
      await page.keyboard.press('Escape');
      await waitForCount(page.getByRole('dialog'), 0, 'the dialog to close');
    },
  },
  {
    name: 'first-use-create-result',
    viewports: sizes,
    async run({ page, app, shot, viewport }) {
      // The browser's share sheet, shareable files or none, as the journey says.
      await page.addInitScript(() => {
        window.shareFiles = false;
        window.sharedFiles = [];
        Navigator.prototype.canShare = (data) => window.shareFiles && Boolean(data?.files?.length);
        Navigator.prototype.share = async (data) => {
          window.sharedFiles.push(...data.files.map((f) => [f.name, f.type, f.size]));
        };
      });
      const sent = watchRequests(page, '/generate_image_new');
      await page.goto('about:blank');
      await openApp(page, app);
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await loadingGone(page);
      await targetsBigEnough(page, 'the create screen');
      const generate = page.getByRole('button', { name: 'Generate' });

      // A style chosen in the second category: its tab is marked, and the style named near
      // Generate, also while another tab shows.
      await page.getByRole('tab', { name: 'Illustration' }).click();
      await page.getByRole('button', { name: 'Paper Cut' }).click();
      await page.getByRole('tab', { name: 'Painting' }).click();
      const marked = await page
        .getByRole('tab')
        .filter({ has: page.getByTestId('chosen-style-mark') })
        .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
      assert.deepEqual(marked, ['Illustration'], 'the tab holding the chosen style is marked');
      await page.getByText('Style: Paper Cut', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Output Size' }).click();
      await page.getByRole('dialog', { name: 'Output Size' }).waitFor();
      await targetsBigEnough(page, 'the output-size sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Output Size' }).waitFor({ state: 'hidden' });

      // Blanks and invisible characters only: the screen's notice, nothing sent.
      await typePrompt(page, ' \u200b ');
      await generate.click();
      await seeNotice(page, 'Please enter prompt and select style');
      assert.equal(sent.length, 0);

      // A styled generation that fails says so and keeps every choice.
      await typePrompt(page, 'a paper fox in a paper forest');
      await page.route(
        isPath('/generate_image_new'),
        (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
        { times: 1 },
      );
      await generate.click();
      await seeNotice(page, 'Sorry, Please try again');
      await loadingGone(page);
      await page.getByText('Style: Paper Cut', { exact: true }).waitFor();
      if (shotWidths.has(viewport.width)) await settledShot(page, shot, 'create', 'Create ArtWork');

      // The browser's Back during a generation is ignored; the result still comes.
      let answer;
      const answered = new Promise((resolve) => (answer = resolve));
      await page.route(
        isPath('/generate_image_new'),
        async (route) => {
          await answered;
          await route.fallback();
        },
        { times: 1 },
      );
      const reply = replyTo(page, '/generate_image_new', () => generate.click());
      reply.catch(() => undefined);
      await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
      await page.goBack();
      await page.goBack();
      assert.equal(page.url(), app.url, 'Back during a generation stays in the app');
      await page.getByText('Create ArtWork', { exact: true }).waitFor();
      answer();
      const result = await reply;
      await resultShown(page, result);
      await targetsBigEnough(page, 'the result screen');
      if (shotWidths.has(viewport.width)) await settledShot(page, shot, 'result', 'My Arts');

      // Share: through the browser's sheet where it takes files, else a download named after
      // the prompt, said by a notice.
      await page.evaluate(() => (window.shareFiles = true));
      await page.getByRole('button', { name: 'Share' }).click();
      await until(
        () => page.evaluate(() => window.sharedFiles.length === 1),
        'the file handed to the share sheet',
      );
      const [[sharedName, sharedType]] = await page.evaluate(() => window.sharedFiles);
      assert.match(sharedName, /\.jpeg$/);
      assert.equal(sharedType, 'image/jpeg');
      assert.equal(await page.getByRole('alert').count(), 0, 'no notice after sharing');
      await page.evaluate(() => (window.shareFiles = false));
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Share' }).click(),
      ]);
      assert.equal(download.suggestedFilename(), 'a-paper-fox-in-a-paper-forest.jpeg');
      await seeNotice(page, 'Image downloaded');

      // Download: the two rating dialogs. Focus goes into the top one and Tab stays there;
      // Escape closes it and focus moves into the one below.
      await page.getByRole('button', { name: 'Download' }).click();
      const dialogs = page.getByRole('dialog', { name: 'Rate this app' });
      await waitForCount(dialogs, 2, 'the two rating dialogs');
      const focusIn = () =>
        page.evaluate(() => {
          const open = [...document.querySelectorAll('[role="dialog"]')];
          return open.findIndex((d) => d.contains(document.activeElement));
        });
      await until(async () => (await focusIn()) === 1, 'focus in the top dialog');
      await targetsBigEnough(page, 'the rating dialogs');
      for (let i = 0; i < 9; i += 1) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        assert.equal(await focusIn(), 1, `focus still in the top dialog after ${i + 1} presses`);
      }
      await page.keyboard.press('Escape');
      await waitForCount(dialogs, 1, 'the dialog below left');
      await until(async () => (await focusIn()) === 0, 'focus in the dialog below');
      for (let i = 0; i < 4; i += 1) {
        await page.keyboard.press('Tab');
        assert.equal(await focusIn(), 0, 'focus stays in the dialog below');
      }
      await page.keyboard.press('Escape');
      await waitForCount(dialogs, 0, 'no dialog left');
      await until(
        () =>
          page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Download'),
        'focus back on Download',
      );

      // Back on Home with nothing open, Back leaves the app.
      await closeResult(page);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await heading(page, 'Discover').waitFor();
      await page.goBack();
      await until(() => page.url() === 'about:blank', 'Back to leave the app from Home');
    },
  },
  {
    name: 'first-use-reach',
    viewports: [{ width: 390, height: 844 }],
    async run({ page, app }) {
      await openApp(page, app);
      // The field at its largest: 500 characters over many lines.
      const longest = 'a lighthouse on a cliff\n'.repeat(25).slice(0, 500);
      await promptField(page).fill(longest);
      const widths = [320, 360, 375, 390, 393, 412, 430, 600, 820];
      const heights = [568, 667, 740, 844, 932];
      const missed = [];
      const check = async (names, where) => {
        for (const width of widths) {
          for (const height of heights) {
            await page.setViewportSize({ width, height });
            await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
            for (const name of names) {
              const control = page.getByRole('button', { name }).filter({ visible: true }).first();
              // Brought into view by the page's own scroll, as far as needed and no further.
              await control.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
              if (!(await takesTapAtMiddle(control)))
                missed.push(`${where} ${name} ${width}x${height}`);
            }
          }
        }
      };
      await check(['Suggestion', 'Clear prompt', 'Generate'], 'home');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await loadingGone(page);
      await promptField(page).fill(longest);
      await check(['Suggestion', 'Clear prompt', 'Generate'], 'create');
      assert.deepEqual(missed, [], 'controls covered or out of reach');
    },
  },
];

/** True when the middle of `locator` lies inside the screen and takes a tap itself. */
async function takesTapAtMiddle(locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.top < 0 || box.bottom > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (el === top || el.contains(top));
  });
}
