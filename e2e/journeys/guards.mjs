import assert from 'node:assert/strict';

import { JOURNEY_GENERATION_LIMIT_MS } from '../limits.mjs';
import {
  closeResult,
  heading,
  headingFocused,
  isPath,
  loadingGone,
  loadingView,
  openApp,
  phone,
  promptField,
  resultShown,
  typePrompt,
  until,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

export const journeys = [
  {
    name: 'shell-cover',
    async run({ page, app }) {
      await openApp(page, app);
      const create = page.getByRole('button', { name: 'Create' });
      const myArts = page.getByRole('tab', { name: 'My Arts' });
      const createBox = await create.boundingBox();
      const myArtsBox = await myArts.boundingBox();

      // The service thinks while the person taps Create and My Arts under the loading view.
      let answer;
      const answered = new Promise((resolve) => (answer = resolve));
      await page.route(isPath('/generate_image_new'), async (route) => {
        await answered;
        await route.fallback();
      });
      await typePrompt(page, 'a heron at first light');
      const reply = page.waitForResponse((r) => isPath('/generate_image_new')(r.url()), {
        timeout: 30_000,
      });
      reply.catch(() => undefined);
      await page.getByRole('button', { name: 'Generate' }).click();
      await loadingView(page).waitFor();
      for (const box of [createBox, myArtsBox]) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      }
      assert.equal(await heading(page, 'Create ArtWork').count(), 0, 'Create did not open');

      // The result opens above the shell, and closing it shows the home tab again.
      answer();
      const result = await (await reply).json();
      await resultShown(page, result);
      await closeResult(page);
      await heading(page, 'Discover').waitFor();
      assert.equal(await heading(page, 'Create ArtWork').count(), 0);
      assert.equal(await myArts.getAttribute('aria-selected'), 'false', 'still on Home');
    },
  },
  {
    name: 'double-tap',
    async run({ page, app }) {
      const downloads = watchRequests(page, '/download_image');
      await openApp(page, app);
      await typePrompt(page, 'a kite over dunes');

      // The second tap of a double tap lands on the result screen as it opens: on Download here.
      const early = page.getByRole('button', { name: 'Download' }).click({ timeout: 20_000 });
      const reply = page.waitForResponse((r) => isPath('/generate_image_new')(r.url()), {
        timeout: 30_000,
      });
      reply.catch(() => undefined);
      early.catch(() => undefined);
      await page.getByRole('button', { name: 'Generate' }).click();
      await early;
      const result = await (await reply).json();
      await resultShown(page, result);
      assert.equal(downloads.length, 0, 'the early tap started no download');
      assert.equal(await page.getByRole('dialog').count(), 0, 'and raised no rating dialog');

      // Once settled the screen takes its taps.
      await page.getByRole('button', { name: 'Download' }).click();
      await until(() => downloads.length === 1, 'a download after the screen settled');
    },
  },
  {
    name: 'silent-service',
    async run({ page, app }) {
      await openApp(page, app);
      // The service takes the request and never answers: the app gives up at its time limit.
      await page.route(isPath('/generate_image_new'), () => {});
      await typePrompt(page, 'a lantern in fog');
      const started = Date.now();
      await page.getByRole('button', { name: 'Generate' }).click();
      await loadingView(page).waitFor();
      await loadingGone(page, JOURNEY_GENERATION_LIMIT_MS + 10_000);
      const waited = Date.now() - started;
      assert.ok(waited >= JOURNEY_GENERATION_LIMIT_MS - 1000, `gave up after ${waited} ms`);
      assert.equal(await promptField(page).inputValue(), 'a lantern in fog');
      assert.equal(await page.getByRole('button', { name: 'Re-Gen' }).count(), 0);
      await page.getByRole('tab', { name: 'My Arts' }).click();
      await heading(page, 'My Arts').waitFor();
    },
  },
  {
    name: 'catalogue-again',
    async run({ page, app }) {
      // The service cannot be reached for the catalogue when the shell opens.
      const catalogue = isPath('/model_list');
      await page.route(catalogue, (route) => route.abort('connectionrefused'));
      await openApp(page, app);
      await page.getByRole('button', { name: 'Create' }).click();
      await heading(page, 'Create ArtWork').waitFor();
      await loadingGone(page);
      assert.equal(await page.getByRole('tab').filter({ visible: true }).count(), 0, 'no styles');

      // It is back: closing and opening the create screen asks again, and the styles show.
      await page.unroute(catalogue);
      await headingFocused(page, 'Create ArtWork');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await heading(page, 'Discover').waitFor();
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await loadingGone(page);
      await until(
        async () => (await page.getByRole('tab').filter({ visible: true }).count()) > 0,
        'the style categories',
      );
    },
  },
  {
    name: 'create-close',
    async run({ page, app }) {
      await openApp(page, app);
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      await loadingGone(page);
      // With a notice showing, one tap on Close closes the screen.
      await page.getByRole('button', { name: 'Generate' }).click();
      const shown = page
        .getByRole('alert')
        .filter({ hasText: 'Please enter prompt and select style' });
      await shown.waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await waitForCount(heading(page, 'Create ArtWork'), 0, 'the create screen to close');
      await heading(page, 'Discover').waitFor();
    },
  },
  {
    name: 'code-retry',
    viewports: [phone],
    async run({ page, app }) {
      // Every script but the entry fails twice: the screens' code arrives on a later try.
      const index = await (await fetch(app.url)).text();
      const entry = new Set([...index.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]));
      const failures = new Map();
      await page.route(
        (url) => url.pathname.endsWith('.js') && !entry.has(url.pathname),
        async (route) => {
          const path = new URL(route.request().url()).pathname;
          const failed = failures.get(path) ?? 0;
          if (failed < 2) {
            failures.set(path, failed + 1);
            await route.abort('connectionreset');
          } else {
            await route.fallback();
          }
        },
      );
      await page.goto(app.url);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
      await heading(page, 'Discover').waitFor();
      // The shell comes with the entry; the create screen's chunk is the first to fail.
      await page.getByRole('button', { name: 'Create' }).click();
      await heading(page, 'Create ArtWork').waitFor({ timeout: 20_000 });
      const failed = [...failures.keys()].filter((path) => path.includes('create-artwork-screen'));
      assert.equal(
        failed.length,
        1,
        `the create screen's chunk failed before it came: ${[...failures.keys()]}`,
      );
      assert.equal(failures.get(failed[0]), 2);
    },
  },
];
