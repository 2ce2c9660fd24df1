import assert from 'node:assert/strict';

import { pagesSite } from '../harness.mjs';
import { openApp, settledShot, waitForCount } from '../steps.mjs';

const rows = [
  ['Terms of Use', '/ovira-term-service'],
  ['Privacy Policy', '/privacy-policy-for-ovira'],
  ['Contact Us', '/contact-us'],
];

export const journeys = [
  {
    name: 'settings',
    async run({ page, context, app, shot }) {
      // The site is not reachable from here: answer for it with a stand-in page.
      await context.route(`${pagesSite}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>page</title><p>page</p>' }),
      );
      await openApp(page, app);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'Setting' }).waitFor();
      const labels = await page
        .getByRole('button')
        .filter({ visible: true })
        .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
      assert.deepEqual(labels, ['Close', ...rows.map(([row]) => row), 'Rate Us']);
      await settledShot(page, shot, 'settings', 'Setting');

      // Each page row opens its page of the configured site, and the app stays where it was.
      for (const [row, path] of rows) {
        const [opened] = await Promise.all([
          context.waitForEvent('page'),
          page.getByRole('button', { name: row }).click(),
        ]);
        await opened.waitForURL(`${pagesSite}${path}`);
        await opened.close();
        await page.getByRole('heading', { name: 'Setting' }).waitFor();
      }

      // The first openings never ask for a rating by themselves; "Rate Us" always does.
      const dialogs = page.getByRole('dialog', { name: 'Rate this app' });
      assert.equal(await dialogs.count(), 0);
      await page.getByRole('button', { name: 'Rate Us' }).click();
      await waitForCount(dialogs, 1, 'the star-rating dialog');
      await dialogs.getByRole('radiogroup', { name: 'Rating' }).waitFor();
      await dialogs.getByRole('button', { name: 'NO', exact: true }).click();
      await waitForCount(dialogs, 0, 'the dialog closed');

      // The close control returns to the shell.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Discover' }).waitFor();
      await waitForCount(page.getByRole('heading', { name: 'Setting' }), 0, 'settings closed');
    },
  },
];
