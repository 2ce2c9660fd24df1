import assert from 'node:assert/strict';

import {
  closeResult,
  generateFromHome,
  openApp,
  phone,
  promptField,
  seeNotice,
  settledShot,
  shownImages,
  tablet,
  watchRequests,
} from '../steps.mjs';

export const journeys = [
  {
    name: 'home',
    viewports: [phone, tablet],
    async run({ page, app, service, shot }) {
      const sent = watchRequests(page, '/generate_image_new');
      await openApp(page, app);
      const generate = page.getByRole('button', { name: 'Generate' });
      const counter = page.getByRole('button', { name: 'Clear prompt' });

      // An empty prompt only tells the person to write one.
      await generate.click();
      await seeNotice(page, 'Please enter your text');
      assert.equal(sent.length, 0, 'nothing is sent for an empty prompt');

      // A suggestion from the service's pool fills the field and the counter follows it.
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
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
