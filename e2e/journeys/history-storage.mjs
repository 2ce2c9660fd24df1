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
];
