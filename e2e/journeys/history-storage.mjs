import assert from 'node:assert/strict';

import { closeResult, generateFromHome, openApp, settledShot, waitForCount } from '../steps.mjs';

/** The prompts of My Arts' cells, oldest first, once there are `count` of them. */
async function myArtsPrompts(page, count) {
  await page.bringToFront();
  await page.getByRole('tab', { name: 'My Arts' }).click();
  await page.getByRole('heading', { name: 'My Arts' }).waitFor();
  const cells = page.getByRole('button', { name: /^Open result / });
  await waitForCount(cells, count, `${count} results in My Arts`);
  const names = await cells.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
  return names.map((name) => name.replace(/^Open result /, ''));
}

export const journeys = [
  {
    name: 'history-two-tabs',
    async run({ page, context, app, shot }) {
      // Both tabs are open before either generates: each loaded the history without the other's.
      const other = await context.newPage();
      await openApp(page, app);
      await openApp(other, app);
      await page.bringToFront();
      const first = await generateFromHome(page, 'a lighthouse in the first tab');
      await closeResult(page);
      await other.bringToFront();
      const second = await generateFromHome(other, 'a harbour in the second tab');
      await closeResult(other);
      const both = [first.prompt, second.prompt];
      assert.deepEqual(await myArtsPrompts(other, 2), both);
      assert.deepEqual(await myArtsPrompts(page, 2), both);
      await settledShot(page, shot, 'history-two-tabs', 'My Arts');

      // A tab opened afterwards, and each tab reloaded, reads both from storage.
      const third = await context.newPage();
      await openApp(third, app);
      assert.deepEqual(await myArtsPrompts(third, 2), both);
      await page.reload();
      await openApp(page, app);
      assert.deepEqual(await myArtsPrompts(page, 2), both);
    },
  },
  {
    name: 'history-moves-from-local-storage',
    async run({ page, context, app }) {
      // What an earlier build of the app left in localStorage, as it stored it.
      const old = [
        { image: [`${app.url}missing/one.png`], prompt: 'an old fox in the snow' },
        { image: [`${app.url}missing/two.png`], prompt: 'an old boat on a lake' },
      ];
      await context.addInitScript(
        (text) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('artwork.history', text);
          localStorage.setItem('artwork.scale', 'd:12.5');
        },
        `s:${JSON.stringify(old)}`,
      );
      await openApp(page, app);
      const prompts = old.map((entry) => entry.prompt);
      assert.deepEqual(await myArtsPrompts(page, 2), prompts);
      const left = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('artwork.')),
      );
      assert.deepEqual(left, [], 'the moved values left localStorage');

      await page.getByRole('tab', { name: 'Home' }).click();
      const made = await generateFromHome(page, 'a new lighthouse after the move');
      await closeResult(page);
      await page.reload();
      await openApp(page, app);
      assert.deepEqual(await myArtsPrompts(page, 3), [...prompts, made.prompt]);
    },
  },
];
