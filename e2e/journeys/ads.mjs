import assert from 'node:assert/strict';

import {
  closeResult,
  openApp,
  replyTo,
  resultShown,
  settledShot,
  shownText,
  typePrompt,
  waitForCount,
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

const INTRO = 'Watch a short ad to create your artwork';

/** The intro before a rewarded interstitial: on screen, counting down, nothing sent meanwhile. */
async function introCountsDown(page, pending, sentBefore, shot) {
  await shownText(page, INTRO).waitFor();
  await page.getByText(/^Ad starts in [1-5]$/).waitFor();
  await page.getByRole('button', { name: 'Skip' }).waitFor();
  assert.equal(pending.length, sentBefore, 'nothing is sent while the intro is up');
  if (shot) await shot('ad-intro');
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

      // The rewarded interstitial comes first, after its intro has counted down; the generation
      // is sent once the ad is closed.
      await page.getByRole('button', { name: 'Generate' }).click();
      await introCountsDown(page, generations, 0, shot);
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

      // The rating dialogs that follow a save are put off.
      const dialogs = page.getByRole('dialog', { name: 'Rate this app' });
      await waitForCount(dialogs, 2, 'the two rating dialogs');
      for (const left of [1, 0]) {
        await dialogs.last().getByRole('button', { name: 'MAYBE LATER' }).click();
        await waitForCount(dialogs, left, 'a rating dialog to close');
      }

      // "Skip" on the next intro sends the generation at once, with no ad.
      await closeResult(page);
      await typePrompt(page, 'a fox in a snowy forest');
      await page.getByRole('button', { name: 'Generate' }).click();
      await introCountsDown(page, generations, 1);
      const skipped = await replyTo(page, '/generate_image_new', () =>
        page.getByRole('button', { name: 'Skip' }).click(),
      );
      assert.equal(await shownText(page, 'Test Ad').count(), 0, 'no ad after "Skip"');
      assert.equal(generations.length, 2);
      await resultShown(page, skipped);
    },
  },
];
