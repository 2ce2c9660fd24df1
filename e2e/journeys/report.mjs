import assert from 'node:assert/strict';

import { listReports } from '../admin.mjs';
import { noSeriousViolations } from '../axe.mjs';
import {
  closeResult,
  generateFromHome,
  openApp,
  phone,
  seeNotice,
  tablet,
  until,
  waitForCount,
} from '../steps.mjs';

const small = { width: 375, height: 667 };
const thanks = "Thanks, we'll review this image.";

/** The box of the result screen's action row, by its first button. */
const actionRow = (page) => page.getByRole('button', { name: 'Share' }).boundingBox();

export const journeys = [
  {
    name: 'report',
    viewports: [small, phone, tablet],
    async run({ page, app, service, shot, viewport }) {
      const prompt = `a harbour at dawn seen at ${viewport.width}`;
      await openApp(page, app);
      const made = await generateFromHome(page, prompt);
      const rowBefore = await actionRow(page);

      // The flag in the header opens the sheet; Send waits for a reason.
      await page.getByRole('button', { name: 'Report image' }).click();
      const sheet = page.getByRole('dialog', { name: 'Report image' });
      await sheet.waitFor();
      const send = sheet.getByRole('button', { name: 'Send' });
      assert.equal(await send.getAttribute('aria-disabled'), 'true', 'Send waits for a reason');
      for (const reason of [
        'Offensive or hateful',
        'Sexual content',
        'Violence',
        "Doesn't match my prompt",
        'Other',
      ]) {
        await sheet.getByRole('radio', { name: reason }).waitFor();
      }
      await sheet.getByRole('radio', { name: "Doesn't match my prompt" }).click();
      await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill('There is no harbour');
      await shot('report-sheet');
      await noSeriousViolations(page, 'the report sheet');

      const [posted] = await Promise.all([
        page.waitForResponse((r) => new URL(r.url()).pathname === '/report'),
        send.click(),
      ]);
      assert.equal(posted.status(), 202);
      const { id } = await posted.json();

      // The notice thanks, the picture in view gives way to a placeholder, the row stays put.
      await page.getByRole('alert').filter({ hasText: thanks }).waitFor();
      await page.getByText('You reported this image', { exact: true }).first().waitFor();
      await waitForCount(sheet, 0, 'the sheet to close');
      await shot('report-notice');
      assert.deepEqual(await actionRow(page), rowBefore, 'the action row did not move');
      await seeNotice(page, thanks);

      // My Arts shows the cell as reported, with no picture in it.
      await closeResult(page);
      await page.getByRole('tab', { name: 'My Arts' }).click();
      const cell = page.getByRole('button', { name: `Open result ${prompt}` }); // ", reported" follows
      await cell.waitFor();
      await cell.getByText('Reported', { exact: true }).waitFor();
      assert.equal(await cell.locator('img').count(), 0, 'no picture in a reported cell');

      // The operator finds the report with the token, and only with it.
      assert.equal((await listReports(service, '')).status, 401);
      const { status, body } = await listReports(service);
      assert.equal(status, 200);
      const listed = body.reports.find((r) => r.id === id);
      assert.ok(listed, 'the report is listed');
      assert.equal(listed.image, made.image[0].slice(made.image[0].lastIndexOf('/') + 1));
      assert.deepEqual(
        [listed.reason, listed.prompt, listed.note],
        ['does_not_match_prompt', made.prompt, 'There is no harbour'],
      );
      assert.equal(body.reports[0].id, id, 'newest first');

      // A long press shows the picture again: held until the notice says so.
      let last;
      await until(async () => {
        const now = await cell.boundingBox();
        const still = last && now && now.x === last.x && now.y === last.y;
        last = now;
        return still;
      }, 'the cell to settle');
      await shot('report-my-arts');
      await noSeriousViolations(page, 'My Arts with a reported cell');
      await cell.hover();
      await page.mouse.down();
      await page.getByRole('alert').filter({ hasText: 'The image is shown again.' }).waitFor();
      await page.mouse.up();
      await until(async () => (await cell.locator('img').count()) === 1, 'the picture back');
    },
  },
];
