import assert from 'node:assert/strict';

import {
  carouselRestsOn,
  until,
  closeResult,
  generateFromHome,
  openApp,
  phone,
  promptField,
  seeNotice,
  settledShot,
  shownImages,
  swipeCarousel,
  tablet,
  watchRequests,
} from '../steps.mjs';

export const journeys = [
  {
    name: 'home',
    viewports: [phone, tablet],
    async run({ page, app, service, shot, viewport }) {
      const sent = watchRequests(page, '/generate_image_new');
      await openApp(page, app);
      const generate = page.getByRole('button', { name: 'Generate' });
      const counter = page.getByRole('button', { name: 'Clear prompt' });

      // An empty prompt only tells the person to write one.
      await generate.click();
      await seeNotice(page, 'Please enter your text');
      assert.equal(sent.length, 0, 'nothing is sent for an empty prompt');

      // The carousel starts on the first recommendation and wraps backwards to the last one,
      // whose accent colour tints the background.
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
      const pictures = feed.recommend_list.map((r) => r.image);
      await carouselRestsOn(page, pictures, pictures[0], 'the first recommendation in the middle');
      await page.getByText(feed.recommend_list[0].prompt).filter({ visible: true }).waitFor();
      const background = () =>
        page.getByTestId('home-background').evaluate((el) => getComputedStyle(el).backgroundImage);
      const firstAccent = await background();
      const y = (await page.getByText(feed.recommend_list[0].prompt).boundingBox()).y - 100;
      await swipeCarousel(
        page,
        y,
        viewport.width * 0.45,
        pictures,
        pictures.at(-1),
        'the last recommendation after the first',
      );
      await until(async () => (await background()) !== firstAccent, 'another accent colour');

      // A suggestion from the service's pool fills the field and the counter follows it.
      await page.getByRole('button', { name: 'Suggestion' }).click();
      const suggested = await promptField(page).inputValue();
      assert.ok(
        feed.suggestion_prompt_list.includes(suggested),
        `"${suggested}" is one of the suggestions`,
      );
      await counter.getByText(String(500 - suggested.length), { exact: true }).waitFor();

      // The counter button empties the field.
      await counter.click();
      assert.equal(await promptField(page).inputValue(), '');
      await counter.getByText('500', { exact: true }).waitFor();

      // The field takes 500 characters and refuses more.
      await promptField(page).fill('a'.repeat(500));
      await counter.getByText('0', { exact: true }).waitFor();
      await promptField(page).press('End');
      await promptField(page).press('b');
      assert.equal(await promptField(page).inputValue(), 'a'.repeat(500));
      await page.getByText('500/500', { exact: true }).waitFor();

      // Blanks only count as an empty prompt: nothing is sent.
      await promptField(page).fill('   ');
      await generate.click();
      await seeNotice(page, 'Please enter your text');
      assert.equal(sent.length, 0, 'nothing is sent for blanks');

      // A typed prompt with blanks around it is sent trimmed, with the home request's fixed values.
      const typed = '  a red fox  in fresh snow ';
      const reply = await generateFromHome(page, typed);
      assert.equal(sent.length, 1);
      assert.deepEqual(Object.entries(sent[0].body), [
        ['prompt', 'a red fox  in fresh snow'],
        ['style_id', 'deliberate'],
        ['guidance_scale', '7.5'],
        ['output_size', '1'],
        ['base64', ''],
        ['gen_type', 'text'],
        ['init_image', ''],
      ]);
      assert.match(
        sent[0].request.headers()['content-type'] ?? '',
        /^application\/json/,
        'the body is sent as JSON',
      );

      // The result screen shows the reply's images and prompt.
      assert.ok(reply.image.length > 0, 'the service made images');
      assert.deepEqual(await shownImages(page, reply.image), reply.image);
      await page.getByRole('heading', { name: 'My Arts' }).waitFor();

      // Back on the home tab the prompt is still there, as typed.
      await closeResult(page);
      await page.getByRole('heading', { name: 'Discover' }).waitFor();
      assert.equal(await promptField(page).inputValue(), typed);
      await settledShot(page, shot, 'home', 'Discover');
      assert.equal(sent.length, 1, 'one generation was sent');
    },
  },
];
