import assert from 'node:assert/strict';

import {
  closeResult,
  generateFromHome,
  headingFocused,
  isPath,
  loadingGone,
  loadingView,
  openApp,
  promptField,
  resultShown,
  seeNotice,
  shownImages,
  typePrompt,
  until,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

const serverError = (route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' });

/** The My Arts tab lists exactly these results, oldest first. */
async function myArtsHolds(page, results) {
  await page.getByRole('tab', { name: 'My Arts' }).click();
  const cells = page.getByRole('button', { name: /^Open result / });
  await waitForCount(cells, results.length, 'the stored results');
  assert.deepEqual(
    await cells.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))),
    results.map((r) => `Open result ${r.prompt}`),
  );
}

/** Still on the home tab, usable, with the prompt kept. */
async function homeStillUsable(page, prompt) {
  await loadingGone(page);
  await page.getByRole('heading', { name: 'Discover' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Re-Gen' }).count(), 0, 'no result opened');
  assert.equal(await promptField(page).inputValue(), prompt);
  await page.getByRole('button', { name: 'Suggestion' }).click({ trial: true });
}

export const journeys = [
  {
    name: 'failure',
    async run({ page, app, service }) {
      const sent = watchRequests(page, '/generate_image_new');
      await openApp(page, app);
      const made = [];

      // While the service thinks, the loading view takes every tap; it answers 500: the loading
      // view goes and nothing else happens.
      const prompt = 'a fox in an autumn forest';
      let answer;
      const answered = new Promise((resolve) => (answer = resolve));
      await page.route(
        isPath('/generate_image_new'),
        async (route) => {
          await answered;
          await serverError(route);
        },
        { times: 1 },
      );
      await typePrompt(page, prompt);
      const generate = page.getByRole('button', { name: 'Generate' });
      await generate.click();
      await loadingView(page).first().waitFor();
      await assert.rejects(
        generate.click({ trial: true, timeout: 500 }),
        'Generate cannot be tapped under the loading view',
      );
      await Promise.all([
        page.waitForResponse((r) => isPath('/generate_image_new')(r.url()) && r.status() === 500),
        answer(),
      ]);
      await homeStillUsable(page, prompt);
      made.push(await generateFromHome(page, prompt));
      await closeResult(page);

      // The service stops while the request is on its way.
      await page.route(
        isPath('/generate_image_new'),
        async (route) => {
          await service.stop();
          await route.continue().catch(() => {});
        },
        { times: 1 },
      );
      await Promise.all([
        page.waitForEvent('requestfailed', (r) => isPath('/generate_image_new')(r.url())),
        page.getByRole('button', { name: 'Generate' }).click(),
      ]);
      await homeStillUsable(page, prompt);
      await myArtsHolds(page, made);

      // Back up on the same port, the next generation works and joins the list.
      await service.restart();
      await page.getByRole('tab', { name: 'Home' }).click();
      made.push(await generateFromHome(page, 'a harbour at dawn'));
      await closeResult(page);
      await myArtsHolds(page, made);
      assert.equal(sent.length, 4);

      // A styled generation answered 500 leaves the create screen as it was, choices and all.
      await page.route(isPath('/generate_image_new'), serverError, { times: 1 });
      await page.getByRole('button', { name: 'Create' }).click();
      await loadingGone(page);
      // Its controls take presses once it has settled; a failed request can come back sooner.
      await headingFocused(page, 'Create ArtWork');
      await typePrompt(page, 'a glass city');
      const style = page.getByRole('button', { name: 'Watercolor', exact: true });
      await style.click();
      await Promise.all([
        page.waitForResponse((r) => isPath('/generate_image_new')(r.url()) && r.status() === 500),
        page.getByRole('button', { name: 'Generate' }).click(),
      ]);
      await loadingGone(page);
      await page.getByRole('heading', { name: 'Create ArtWork' }).waitFor();
      assert.equal(await promptField(page).inputValue(), 'a glass city');
      assert.equal(await style.getAttribute('aria-pressed'), 'true');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await myArtsHolds(page, made);

      // A regeneration answered 500 says so and keeps the images; the screen stays usable.
      await page.getByRole('button', { name: `Open result ${made[0].prompt}` }).click();
      await resultShown(page, made[0]);
      await page.route(isPath('/generate_image'), serverError, { times: 1 });
      await page.getByRole('button', { name: 'Re-Gen' }).click();
      await seeNotice(page, 'Sorry, Please try again');
      await loadingGone(page);
      assert.deepEqual(await shownImages(page, made[0].image), made[0].image);

      // A download answered 500 says the same.
      await page.route(isPath('/download_image'), serverError, { times: 1 });
      await page.getByRole('button', { name: 'Download' }).click();
      await seeNotice(page, 'Sorry, Please try again');
      await loadingGone(page);

      // A regeneration while the service is down fails quietly.
      await service.stop();
      const failedAgain = page.waitForEvent('requestfailed', (r) =>
        isPath('/generate_image')(r.url()),
      );
      await page.getByRole('button', { name: 'Re-Gen' }).click();
      await failedAgain;
      await loadingGone(page);
      assert.equal(await page.getByRole('alert').count(), 0, 'no notice for a lost connection');
      await service.restart();

      // The screen still works, and the stored results outlive reopening the app.
      const again = await Promise.all([
        page.waitForResponse((r) => isPath('/generate_image')(r.url()) && r.status() === 200),
        page.getByRole('button', { name: 'Re-Gen' }).click(),
      ]).then(([r]) => r.json());
      await until(
        async () => (await shownImages(page, again.image)).length === again.image.length,
        'the regenerated images',
      );
      await closeResult(page);
      await openApp(page, app);
      await myArtsHolds(page, made);
    },
  },
];
