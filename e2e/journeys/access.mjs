import assert from 'node:assert/strict';

import { noSeriousViolations } from '../axe.mjs';
import {
  carouselRestsOn,
  generateFromHome,
  heading,
  headingFocused,
  appReady,
  loadingGone,
  openApp,
  phone,
  picturesLoaded,
  promptField,
  resultShown,
  tablet,
  typePrompt,
  until,
  waitForCount,
} from '../steps.mjs';

const small = { width: 375, height: 667 };
const narrow = { width: 320, height: 568 };

/** Scrolls every scrolling view under the visible heading's screen to its end. */
async function scrollToEnd(page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
}

/** True when the middle of `locator` takes a tap itself (nothing lies on top of it). */
async function reachable(page, locator) {
  const box = await locator.boundingBox();
  if (!box) return false;
  return locator.evaluate(
    (el, at) => {
      const top = document.elementFromPoint(at.x, at.y);
      return top !== null && (el === top || el.contains(top));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The box of `locator` ends above the floating bar's highest part. */
async function clearOfBar(page, locator, what) {
  const box = await locator.boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  const create = await page.getByRole('button', { name: 'Create' }).boundingBox();
  const top = Math.min(bar.y, create.y);
  assert.ok(box.y + box.height <= top, `${what} ends at ${box.y + box.height}, the bar at ${top}`);
  assert.ok(await reachable(page, locator), `${what} takes a tap`);
}

export const journeys = [
  {
    name: 'layout',
    viewports: [phone, small, tablet, narrow],
    async run({ page, app, shot, viewport }) {
      await openApp(page, app);
      const field = promptField(page);
      const oneLine = (await field.boundingBox()).height;

      // Pasted lines grow the field at once; clearing it brings it back to one line.
      await field.fill('a lighthouse\non a cliff\nin a storm\nat night\nwith gulls');
      await until(
        // Four lines at least: three more of 22 each than the one-line field.
        async () => (await field.boundingBox()).height >= oneLine + 3 * 22,
        'the field to grow with pasted lines',
      );
      await page.getByRole('button', { name: 'Clear prompt' }).click();
      await until(
        async () => (await field.boundingBox()).height === oneLine,
        'the field to shrink when cleared',
      );

      // Scrolled to its end, nothing of the home tab stays under the floating bar.
      await scrollToEnd(page);
      for (const name of ['Suggestion', 'Clear prompt', 'Generate']) {
        await clearOfBar(page, page.getByRole('button', { name }), name);
      }
      if (viewport.width !== narrow.width) {
        await picturesLoaded(page);
        await shot('home-end');
      }

      // The create screen scrolls to a Generate in full view.
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await loadingGone(page);
      await scrollToEnd(page);
      const generate = page.getByRole('button', { name: 'Generate' });
      const box = await generate.boundingBox();
      assert.ok(box.y + box.height <= viewport.height, 'Generate ends inside the screen');
      assert.ok(await reachable(page, generate), 'Generate takes a tap');
      if (viewport.width !== narrow.width) {
        await picturesLoaded(page);
        await shot('create-end');
      }
    },
  },
  {
    name: 'readers-and-keys',
    viewports: [phone, tablet],
    async run({ page, app, service }) {
      await openApp(page, app);
      await headingFocused(page, 'Discover');
      await noSeriousViolations(page, 'the home tab');

      // Only the page in view of the recommendations is in the tab order, and it is named by
      // its prompt; the arrow keys page the carousel and a tap takes its prompt.
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
      const pictures = feed.recommend_list.map((r) => r.image);
      const pages = page.getByRole('button', { name: feed.recommend_list[0].prompt, exact: true });
      const tabbable = () =>
        page.evaluate(
          (prompts) => {
            const all = [...document.querySelectorAll('[tabindex="0"]')];
            return all.filter((el) => prompts.includes(el.getAttribute('aria-label'))).length;
          },
          feed.recommend_list.map((r) => r.prompt),
        );
      assert.equal(await tabbable(), 1, 'one recommendation in the tab order');
      await pages.filter({ visible: true }).first().focus();
      await page.keyboard.press('ArrowRight');
      await carouselRestsOn(page, pictures, pictures[1], 'the second recommendation by the key');
      assert.equal(await tabbable(), 1, 'still one recommendation in the tab order');
      await page.keyboard.press('ArrowLeft');
      await carouselRestsOn(page, pictures, pictures[0], 'the first again');
      await page.keyboard.press('Enter');
      await until(
        async () => (await promptField(page).inputValue()) === feed.recommend_list[0].prompt,
        'the prompt of the recommendation in the field',
      );

      // A tap (not a drag) on the card in view does the same.
      await page.getByRole('button', { name: 'Clear prompt' }).click();
      await pages.filter({ visible: true }).first().click();
      await until(
        async () => (await promptField(page).inputValue()) === feed.recommend_list[0].prompt,
        'the prompt of the tapped recommendation in the field',
      );

      // Emoji count as one character each, the same on the counter and under the field.
      await promptField(page).fill('👨‍👩‍👧'.repeat(500));
      await page.getByText('500/500', { exact: true }).waitFor();
      await page
        .getByRole('button', { name: 'Clear prompt' })
        .getByText('0', { exact: true })
        .waitFor();

      // The prompt being typed survives a reload of the page.
      await typePrompt(page, 'a quiet harbour');
      await page.reload();
      await appReady(page);
      assert.equal(await promptField(page).inputValue(), 'a quiet harbour');

      // My Arts: focus moves to its title as the tab shows.
      await page.getByRole('tab', { name: 'My Arts' }).click();
      await headingFocused(page, 'My Arts');
      await noSeriousViolations(page, 'the My Arts tab');
      await page.getByRole('tab', { name: 'Home' }).click();
      await heading(page, 'Discover').waitFor();

      // Create, with both of its sheets; Escape closes the sheet first, then the screen.
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await loadingGone(page);
      await noSeriousViolations(page, 'the create screen');
      for (const [tile, sheet] of [
        ['Output Size', 'Output Size'],
        ['Guidance Scale', 'Guidance Scale'],
      ]) {
        await page.getByRole('button', { name: tile }).click();
        const dialog = page.getByRole('dialog', { name: sheet });
        await dialog.waitFor();
        await noSeriousViolations(page, `the ${sheet} sheet`);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'hidden' });
        await heading(page, 'Create ArtWork').waitFor();
      }
      await page.keyboard.press('Escape');
      await waitForCount(heading(page, 'Create ArtWork'), 0, 'Escape to close the create screen');
      await headingFocused(page, 'Discover');

      // The browser's Back closes the create screen instead of leaving the app.
      const home = page.url();
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await page.goBack();
      await waitForCount(heading(page, 'Create ArtWork'), 0, 'Back to close the create screen');
      assert.equal(page.url(), home);
      await heading(page, 'Discover').waitFor();

      // The result: pictures named by the prompt; Escape and Back close it.
      const result = await generateFromHome(page, 'a red fox in snow');
      await noSeriousViolations(page, 'the result screen');
      const alts = await page.evaluate(
        (images) =>
          [...document.querySelectorAll('img')]
            .filter((img) => images.includes(img.src))
            .map((img) => img.alt),
        result.image,
      );
      assert.ok(alts.length >= result.image.length, `every picture is there (${alts.length})`);
      assert.deepEqual(new Set(alts), new Set([result.prompt]), 'each named by its prompt');
      await page.keyboard.press('Escape');
      await waitForCount(page.getByRole('button', { name: 'Re-Gen' }), 0, 'Escape closes it');
      await page.getByRole('tab', { name: 'My Arts' }).click();
      await page
        .getByRole('button', { name: `Open result ${result.prompt}` })
        .first()
        .click();
      await resultShown(page, result);
      await page.goBack();
      await waitForCount(page.getByRole('button', { name: 'Re-Gen' }), 0, 'Back closes it');
      await headingFocused(page, 'My Arts');
      await page.getByRole('tab', { name: 'Home' }).click();

      // Settings: axe, focus on its title, Escape, and Back.
      await page.getByRole('button', { name: 'Settings' }).click();
      await headingFocused(page, 'Setting');
      await noSeriousViolations(page, 'the settings screen');
      await page.keyboard.press('Escape');
      await waitForCount(heading(page, 'Setting'), 0, 'Escape closes settings');
      await page.getByRole('button', { name: 'Settings' }).dblclick();
      await headingFocused(page, 'Setting');
      await page.goBack();
      await waitForCount(heading(page, 'Setting'), 0, 'one Back closes the one settings page');
      await heading(page, 'Discover').waitFor();
      assert.equal(page.url(), home);
    },
  },
];
