import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import {
  HeldEngine,
  homeRequest,
  LogCapture,
  pngDataUrl,
  post,
  serviceForTests,
} from './helpers.ts';

const engine = new HeldEngine();
const logs = new LogCapture();
const service = serviceForTests(
  { RENDER_CONCURRENCY: '2', RENDER_QUEUE_DEPTH: '1', BODY_LIMIT_MB: '2' },
  { engine, logStream: logs },
);

const valid = homeRequest('a lantern');
const without = (key: string) =>
  Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));

/** A PNG that claims 30000 x 30000 pixels in its header. */
function hugePngHeader(): Buffer {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
  png.writeUInt32BE(30000, 16);
  png.writeUInt32BE(30000, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

describe('bad input', () => {
  const cases: [string, unknown, RegExp][] = [
    ['malformed JSON', '{"prompt": "a cat",', /not valid JSON/],
    ['a body that is not an object', '["a cat"]', /JSON object/],
    ['a missing prompt', without('prompt'), /"prompt" is missing/],
    ['a prompt that is not text', { ...valid, prompt: 42 }, /"prompt" must be a text/],
    ['an empty prompt', { ...valid, prompt: '   ' }, /"prompt" is empty/],
    [
      'a prompt of invisible characters only',
      { ...valid, prompt: ' \u200b\u200d\ufeff\u3164\u00a0\u2060 ' },
      /"prompt" is empty/,
    ],
    ['an over-long prompt', { ...valid, prompt: 'x'.repeat(2001) }, /longer than 2000/],
    ['a missing style_id', without('style_id'), /"style_id" is missing/],
    ['a style_id that is a number', { ...valid, style_id: 3 }, /"style_id" must be a text or null/],
    ['an unknown style', { ...valid, style_id: 'no-such-style' }, /names no style/],
    ['a missing guidance_scale', without('guidance_scale'), /"guidance_scale" is missing/],
    [
      'a guidance_scale that is no number',
      { ...valid, guidance_scale: 'strong' },
      /"guidance_scale" must be a number from 0 to 30/,
    ],
    ['a guidance_scale out of range', { ...valid, guidance_scale: 99 }, /from 0 to 30/],
    ...['0x10', '0b11', '0o7', '1_0', 'Infinity', '7.5.1'].map(
      (text): [string, unknown, RegExp] => [
        `a guidance_scale of "${text}"`,
        { ...valid, guidance_scale: text },
        /"guidance_scale" must be a number from 0 to 30/,
      ],
    ),
    [
      'a guidance_scale of the wrong type',
      { ...valid, guidance_scale: [7] },
      /"guidance_scale" must be a number or a text/,
    ],
    ['a missing output_size', without('output_size'), /"output_size" is missing/],
    ['an unknown output_size', { ...valid, output_size: '4' }, /"output_size" must be/],
    [
      'a gen_type that is unknown',
      { ...valid, gen_type: 'video' },
      /"gen_type" must be "text" or "image"/,
    ],
    [
      'image mode without a picture',
      { ...valid, gen_type: 'image' },
      /"base64" must hold the reference/,
    ],
    [
      'base64 that is not base64',
      { ...valid, gen_type: 'image', base64: 'data:image/jpeg;base64,@@@@####!!!!' },
      /does not hold base64/,
    ],
    [
      'base64 that is not an image',
      {
        ...valid,
        gen_type: 'image',
        base64: `data:image/jpeg;base64,${Buffer.from('hello, this is plain text').toString('base64')}`,
      },
      /not .*decodable image|does not hold a decodable image/,
    ],
    ['a truncated image', { ...valid, gen_type: 'image', base64: 'TRUNCATED' }, /decodable image/],
    [
      'an absurd pixel count',
      {
        ...valid,
        gen_type: 'image',
        base64: `data:image/jpeg;base64,${hugePngHeader().toString('base64')}`,
      },
      /too large/,
    ],
    [
      'an SVG reference',
      {
        ...valid,
        gen_type: 'image',
        base64: `data:image/jpeg;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString('base64')}`,
      },
      /must hold a JPEG, PNG/,
    ],
  ];

  before(async () => {
    const png = await pngDataUrl(64, 64, (x, y) => (x * y) % 256);
    const truncated = `data:image/jpeg;base64,${Buffer.from(png.split(',')[1], 'base64').subarray(0, 60).toString('base64')}`;
    for (const c of cases)
      if ((c[1] as { base64?: string }).base64 === 'TRUNCATED')
        (c[1] as { base64: string }).base64 = truncated;
  });

  for (const [name, body, message] of cases) {
    it(`answers 400 for ${name}`, async () => {
      const started = engine.started.length;
      for (const url of ['/generate_image_new', '/generate_image']) {
        const reply = await post(service().app, url, body);
        assert.equal(reply.statusCode, 400, `${url}: ${reply.body}`);
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
        assert.match((reply.json() as { error: string }).error, message);
      }
      assert.equal(engine.started.length, started, 'nothing was rendered');
    });
  }

  it('answers 413 for a body over the limit and 415 for a body that is not JSON', async () => {
    const big = {
      ...valid,
      gen_type: 'image',
      base64: `data:image/jpeg;base64,${'A'.repeat(3 * 1024 * 1024)}`,
    };
    const reply = await post(service().app, '/generate_image_new', big);
    assert.equal(reply.statusCode, 413);
    assert.match(reply.json().error, /larger than 2 MB/);
    const text = await post(service().app, '/generate_image_new', 'prompt=a cat', 'text/plain');
    assert.equal(text.statusCode, 415);
    assert.equal(typeof text.json().error, 'string');
  });

  it('takes a reference as large as a phone photo', async () => {
    const photo = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: '#3a6' },
    })
      .jpeg()
      .toBuffer();
    const reply = await post(service().app, '/generate_image_new', {
      ...valid,
      gen_type: 'image',
      base64: `data:image/jpeg;base64,${photo.toString('base64')}`,
    });
    assert.equal(reply.statusCode, 200);
  });
});

describe('load', () => {
  it('runs at most the allowed number of renders, queues one, and turns the rest away with 503 and Retry-After', async () => {
    engine.hold = true;
    const before = engine.started.length;
    const pending = [0, 1, 2].map((i) =>
      post(service().app, '/generate_image_new', homeRequest(`lamp ${i}`)),
    );
    await engine.whenStarted(before + 2);
    const refused = await post(service().app, '/generate_image_new', homeRequest('one too many'));
    assert.equal(refused.statusCode, 503);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal(engine.started.length, before + 2, 'the queued request waits');
    engine.hold = false;
    engine.releaseAll();
    const replies = await Promise.all(pending);
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [200, 200, 200],
    );
  });
});

describe('logs', () => {
  it('carry neither prompts nor image data', async () => {
    const prompt = 'zebra-quartz-unique-words';
    const base64 = await pngDataUrl(32, 32, () => 90);
    await post(service().app, '/generate_image_new', {
      ...valid,
      prompt,
      gen_type: 'image',
      base64,
    });
    await post(service().app, '/generate_image_new', `{"prompt": "${prompt}", broken`);
    const text = logs.text;
    assert.ok(logs.lines.length >= 2, 'requests are logged');
    assert.ok(!text.includes('zebra'), 'no prompt text');
    assert.ok(!text.includes(base64.slice(30, 60)), 'no image data');
    assert.ok(!/files\/[a-z0-9]+-[a-f0-9]{24}/.test(text), 'no file names');
  });
});
