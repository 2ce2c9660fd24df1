import assert from 'node:assert/strict';

import {
  closeResult,
  generateFromCreate,
  generateFromHome,
  openApp,
  phone,
  resultShown,
  settledShot,
  tablet,
  waitForCount,
} from '../steps.mjs';

export const journeys = [
  {
    name: 'my-arts',
    viewports: [phone, tablet],
    async run({ page, app, shot, viewport }) {
      await openApp(page, app);
      const made = [];
      made.push(await generateFromHome(page, 'a lighthouse on a rocky cliff at sunset'));
      await closeResult(page);
      made.push(await generateFromCreate(page, 'a cat on a hill under a full moon', 'Watercolor'));
      await closeResult(page);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Discover' }).waitFor();
      made.push(await generateFromHome(page, 'a city skyline at night'));
      await closeResult(page);

      // Oldest first, each cell showing its result's first image.
      await page.getByRole('tab', { name: 'My Arts' }).click();
      await page.getByRole('heading', { name: 'My Arts' }).waitFor();
      const cells = page.getByRole('button', { name: /^Open result / });
      await waitForCount(cells, made.length, 'a cell per result');
      const shown = await cells.evaluateAll((all) =>
        all.map((cell) => {
          const box = cell.getBoundingClientRect();
          return {
            name: cell.getAttribute('aria-label'),
            image: cell.querySelector('img')?.src,
            x: Math.round(box.x),
            y: Math.round(box.y),
            width: box.width,
          };
        }),
      );
      assert.deepEqual(
        shown.map((c) => [c.name, c.image]),
        made.map((r) => [`Open result ${r.prompt}`, r.image[0]]),
      );
      // Two columns on a phone, four on a tablet, filled row by row.
      const columns = viewport.width === phone.width ? 2 : 4;
      const rows = shown.map((c) => c.y);
      assert.equal(new Set(rows.slice(0, Math.min(columns, made.length))).size, 1, 'one row');
      if (made.length > columns) assert.ok(rows[columns] > rows[0], 'the next row below');
      assert.ok(shown[1].x > shown[0].x, 'the second cell right of the first');
      const gridWidth = await page.evaluate(() => window.innerWidth);
      const expected = (gridWidth - 8 * (columns - 1)) / columns;
      assert.ok(Math.abs(shown[0].width - expected) < 1.5, `cells ${shown[0].width} wide`);
      if (viewport.width === phone.width) await settledShot(page, shot, 'my-arts', 'My Arts');

      // A tap reopens the styled result with all its images.
      await page.getByRole('button', { name: `Open result ${made[1].prompt}` }).click();
      await resultShown(page, made[1]);
      await closeResult(page);
      await page.getByRole('tab', { name: 'My Arts', selected: true }).waitFor();
    },
  },
];
