import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { homeRequest, post, publicUrl, serviceForTests } from './helpers.ts';

const valid = homeRequest('a lantern');
const withoutPrompt = Object.fromEntries(Object.entries(valid).filter(([k]) => k !== 'prompt'));

/** The address of a picture the service made, for the report cases. */
let ours = '';
const service = serviceForTests(
  {},
  {},
  {
    started: async ({ app }) => {
      const reply = await post(app, '/generate_image_new', homeRequest('a red boat'));
      ours = (reply.json() as { image: string[] }).image[0];
    },
  },
);

/**
 * A body with several faults is answered with the first of them in the order of the checks, and
 * a body is taken as it came: never coerced to the types the service wants.
 */
describe('request bodies', () => {
  const cases: [string, string, () => unknown, number, RegExp | null][] = [
    // Generation: the checks go member by member, the style and reference after the shape.
    [
      'a prompt of the wrong type and no other member',
      '/generate_image_new',
      () => ({ prompt: 42 }),
      400,
      /"prompt" must be a text/,
    ],
    [
      'a blank over-long prompt and a wrong style_id',
      '/generate_image_new',
      () => ({ ...valid, prompt: ' '.repeat(2001), style_id: 3 }),
      400,
      /"prompt" is empty/,
    ],
    [
      'no prompt and an unknown style',
      '/generate_image_new',
      () => ({ ...withoutPrompt, style_id: 'no-such-style' }),
      400,
      /"prompt" is missing/,
    ],
    [
      'an unknown style and an unknown output_size',
      '/generate_image_new',
      () => ({ ...valid, style_id: 'no-such-style', output_size: '9' }),
      400,
      /"output_size" must be/,
    ],
    [
      'a guidance_scale text out of range and an unknown output_size',
      '/generate_image_new',
      () => ({ ...valid, guidance_scale: '99', output_size: '4' }),
      400,
      /"guidance_scale" must be a number from 0 to 30/,
    ],
    [
      'a base64 that is no text in image mode',
      '/generate_image',
      () => ({ ...valid, gen_type: 'image', base64: 5 }),
      400,
      /"base64" must be a text/,
    ],
    [
      'an unknown gen_type and an init_image that is no text',
      '/generate_image',
      () => ({ ...valid, gen_type: 'video', init_image: 3 }),
      400,
      /"gen_type" must be "text" or "image"/,
    ],
    [
      'a prompt in a list',
      '/generate_image_new',
      () => ({ ...valid, prompt: ['a lantern'] }),
      400,
      /"prompt" must be a text/,
    ],
    [
      'a guidance_scale of true',
      '/generate_image_new',
      () => ({ ...valid, guidance_scale: true }),
      400,
      /"guidance_scale" must be a number or a text/,
    ],
    [
      'a guidance_scale text with spaces, a numeric output_size and an empty style_id',
      '/generate_image_new',
      () => ({ ...valid, guidance_scale: ' 30 ', output_size: 3, style_id: '' }),
      200,
      null,
    ],
    // Reports: whose picture it is comes right after "image" is found to be a text.
    [
      'a foreign address, a prompt that is no text and an unknown reason',
      '/report',
      () => ({ image: 'https://elsewhere.test/files/a.jpg', prompt: 5, reason: 'spam' }),
      400,
      /not the address of a picture of this service/,
    ],
    [
      'an image that is no text and a prompt that is no text',
      '/report',
      () => ({ image: 42, prompt: 5 }),
      400,
      /"image" must be the address of a picture/,
    ],
    [
      'our address, a prompt that is no text and an unknown reason',
      '/report',
      () => ({ image: ours, prompt: 5, reason: 'spam' }),
      400,
      /"prompt" must be a text/,
    ],
    [
      'an unknown reason and a note that is no text',
      '/report',
      () => ({ image: ours, prompt: '', reason: 'spam', note: 5 }),
      400,
      /"reason" must be one of/,
    ],
    [
      'a note of null',
      '/report',
      () => ({ image: ours, prompt: '', reason: 'other', note: null }),
      202,
      null,
    ],
    [
      'an address in a list',
      '/download_image',
      () => ({ image: [`${publicUrl}/files/a.jpg`] }),
      400,
      /"image" must be a text/,
    ],
    ['no address', '/download_image', () => ({ other: 1 }), 400, /"image" is missing/],
  ];

  for (const [name, url, body, status, message] of cases) {
    it(`answers ${status} to ${url} for ${name}`, async () => {
      const reply = await post(service().app, url, body());
      assert.equal(reply.statusCode, status, reply.body);
      if (message) assert.match((reply.json() as { error: string }).error, message);
    });
  }
});
