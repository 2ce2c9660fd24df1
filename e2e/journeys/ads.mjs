import assert from 'node:assert/strict';

import {
  openApp,
  replyTo,
  resultShown,
  settledShot,
  shownText,
  typePrompt,
  watchRequests,
} from '../steps.mjs';

/** Waits out a test ad: on screen, counting down, then closed by its close control. */
async function sitThroughAd(page, kind, pending, shot) {
  await shownText(page, 'Test Ad').waitFor();
  await shownText(page, kind).waitFor();
  await page.getByText(/^Reward in \d$/).waitFor();
  const close = page.getByRole('button', { name: 'Close ad' });
  assert.equal(await close.count(), 0, 'a rewarded ad cannot be closed before its countdown');
  await close.waitFor({ timeout: 8000 });
  assert.equal(pending.length, 0, 'nothing is sent while the ad is on screen');
  if (shot) await shot('test-ad');
  await close.click();
}

export const journeys = [
  {
    name: 'ads on',
    variant: 'ads',
    async run({ page, app, shot }) {
      const generations = watchRequests(page, '/generate_image_new');
      const downloads = watchRequests(page, '/download_image');
      await openApp(page, app);
      await typePrompt(page, 'a lighthouse on a rocky cliff at sunset');

      // The rewarded interstitial comes first; the generation is sent once it is closed.
      await page.getByRole('button', { name: 'Generate' }).click();
      const reply = await replyTo(page, '/generate_image_new', () =>
        sitThroughAd(page, 'Rewarded Interstitial', generations, shot),
      );
      assert.equal(generations.length, 1);
      await resultShown(page, reply);

      // The result screen carries the test banner.
      await page.getByText(/^Test Banner \d+x\d+$/).waitFor();
      await settledShot(page, shot, 'result-ads', 'My Arts');

      // Saving waits for a rewarded ad too.
      await page.getByRole('button', { name: 'Download' }).click();
      await replyTo(page, '/download_image', () => sitThroughAd(page, 'Rewarded', downloads));
      await shownText(page, 'Save Image Successfully!').waitFor();
    },
  },
];
