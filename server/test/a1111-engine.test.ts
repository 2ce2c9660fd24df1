import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { A1111Engine } from '../src/engines/a1111-engine.ts';
import { BackendClient } from '../src/engines/remote/backend-client.ts';
import { parseBackendAddress } from '../src/engines/remote/backend-address.ts';
import { readPngText } from '../src/metadata/png-itxt.ts';
import { digitalSourceTypes } from '../src/metadata/digital-source-type.ts';
import { readLabel, readProvenance } from '../src/metadata/xmp-packet.ts';
import { readCredentials } from '../src/provenance/content-credentials.ts';
import { FakeA1111 } from './fakes/fake-a1111.ts';
import {
  EngineLogCapture,
  job,
  postAndLeave,
  engineServiceForTests,
} from './fakes/engine-harness.ts';
import { holdsAny, picture, sendJson, withCorruptPixels } from './fakes/fake-server.ts';
import { ManualTimers } from './fakes/manual-timers.ts';
import { homeRequest, LogCapture, pathOf, pngDataUrl, post, withService } from './helpers.ts';

const fake = new FakeA1111();
const timers = new ManualTimers();
const log = new EngineLogCapture();
const jobLimitMs = 90_000;
const queueLimitMs = 60_000;

function engineAt(url: string, options: { maxReplyBytes?: number; concurrency?: number } = {}) {
  return new A1111Engine({
    client: new BackendClient(
      parseBackendAddress('A1111_URL', url),
      options.maxReplyBytes ?? 64 << 20,
    ),
    timeoutMs: jobLimitMs,
    concurrency: options.concurrency ?? 1,
    queueTimeoutMs: queueLimitMs,
    schedule: timers.schedule,
    log,
  });
}

const service = engineServiceForTests(
  { fake, timers, log },
  () => engineAt(fake.url),
  () => ({ GENERATION_BACKEND: 'a1111', A1111_URL: fake.url }),
);

const stored = async (reply: { json(): unknown }) =>
  Promise.all(
    (reply.json() as { image: string[] }).image.map(
      async (a) => (await service().app.inject({ method: 'GET', url: pathOf(a) })).rawPayload,
    ),
  );

describe('a1111 adapter against the published API shapes', () => {
  it('maps a text request onto txt2img and stores the pictures with only our provenance', async () => {
    const reply = await post(service().app, '/generate_image_new', {
      prompt: 'a fox ☀',
      style_id: 'watercolor',
      guidance_scale: 9.5,
      output_size: '3',
      base64: '',
      gen_type: 'text',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const calls = fake.seen.filter((s) => s.path === '/sdapi/v1/txt2img');
    assert.equal(calls.length, 1);
    const body = JSON.parse(calls[0].body.toString('utf8')) as Record<string, unknown>;
    assert.match(body.prompt as string, /^a fox ☀, watercolor painting/);
    assert.equal(body.cfg_scale, 9.5);
    assert.deepEqual([body.width, body.height, body.batch_size], [1024, 512, 4]);
    const files = await stored(reply);
    assert.equal(files.length, 4);
    const reds = await Promise.all(
      files.map(async (png) => (await sharp(png).raw().toBuffer())[0]),
    );
    assert.deepEqual(reds, [40, 80, 120, 160], 'the grid is left out, the pictures kept in order');
    for (const png of files) {
      assert.equal((await sharp(png).metadata()).format, 'png');
      const xmp = readPngText(png)['XML:com.adobe.xmp'] ?? '';
      assert.deepEqual(readProvenance(xmp), {
        prompt: 'a fox ☀',
        styleId: 'watercolor',
        guidanceScale: 9.5,
        engine: 'a1111',
      });
      assert.deepEqual(readLabel(xmp), {
        digitalSourceType: digitalSourceTypes.trained,
        engine: 'a1111',
        model: 'v1-5-pruned-emaonly',
      });
      const credentials = await readCredentials(png, 'png');
      assert.equal(credentials?.validation_state, 'Valid', 'a PNG is signed as a JPEG is');
      assert.equal(
        holdsAny(png, ['Model hash', 'parameters', 'Seed:']),
        false,
        'foreign metadata is gone',
      );
    }
  });

  it('leaves out a grid even when the server ignores return_grid', async () => {
    fake.override = async (seen, res) => {
      const body = JSON.parse(seen.body.toString('utf8')) as { batch_size: number };
      const images = await Promise.all(
        Array.from({ length: body.batch_size + 1 }, (_, i) => picture(512, 512, 40 * i)),
      );
      sendJson(res, 200, {
        images: images.map((p) => p.toString('base64')),
        parameters: {},
        info: '',
      });
    };
    const reply = await post(service().app, '/generate_image_new', homeRequest('grid'));
    assert.equal(reply.statusCode, 200);
    const reds = await Promise.all(
      (await stored(reply)).map(async (png) => (await sharp(png).raw().toBuffer())[0]),
    );
    assert.deepEqual(reds, [40, 80, 120, 160]);
  });

  it('sends the reference to img2img as bare base64', async () => {
    const base64 = await pngDataUrl(40, 40, () => 128);
    const reply = await post(service().app, '/generate_image_new', {
      prompt: 'a fox',
      style_id: null,
      guidance_scale: 7.0,
      output_size: '2',
      base64,
      gen_type: 'image',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const call = fake.seen.find((s) => s.path === '/sdapi/v1/img2img');
    assert.ok(call);
    const body = JSON.parse(call.body.toString('utf8')) as Record<string, unknown>;
    const [init] = body.init_images as string[];
    assert.doesNotMatch(init, /^data:/);
    assert.equal((await sharp(Buffer.from(init, 'base64')).metadata()).width, 40);
    assert.deepEqual([body.width, body.height], [512, 1024]);
    assert.equal(typeof body.denoising_strength, 'number');
    assert.match((reply.json() as { init_image: string }).init_image, /\/files\//);
    // A user's picture remade by a trained model: labelled so in the XMP and the manifest alike.
    for (const png of await stored(reply)) {
      const xmp = readPngText(png)['XML:com.adobe.xmp'] ?? '';
      assert.equal(readLabel(xmp)?.digitalSourceType, digitalSourceTypes.compositeTrained);
      const store = (await readCredentials(png, 'png')) as {
        active_manifest: string;
        manifests: Record<string, { assertions: { data: { actions?: unknown[] } }[] }>;
      };
      const actions = store.manifests[store.active_manifest].assertions.flatMap(
        (a) => a.data.actions ?? [],
      ) as { action: string; digitalSourceType?: string }[];
      assert.deepEqual(
        actions.map((a) => [a.action, a.digitalSourceType]),
        [
          ['c2pa.opened', undefined],
          ['c2pa.edited', digitalSourceTypes.compositeTrained],
        ],
      );
    }
  });

  const failures: [string, FakeA1111['override'], number, RegExp, RegExp][] = [
    [
      'a server error with error/detail',
      (_s, res) =>
        sendJson(res, 500, {
          error: 'OutOfMemoryError',
          detail: '',
          body: '',
          errors: 'CUDA out of memory',
        }),
      502,
      /failed \(status 500\)/,
      /OutOfMemoryError.*CUDA out of memory/,
    ],
    [
      'a validation error',
      (_s, res) =>
        sendJson(res, 422, {
          detail: [{ loc: ['body', 'width'], msg: 'value is not a valid integer' }],
        }),
      502,
      /failed \(status 422\)/,
      /width.*not a valid integer/,
    ],
    [
      'pictures far from the asked size',
      async (_s, res) =>
        sendJson(res, 200, {
          images: Array(4).fill((await picture(64, 64, 10)).toString('base64')),
          parameters: {},
          info: '',
        }),
      502,
      /wrong size/,
      /64x64 for 512x512/,
    ],
    [
      'a reply that is not JSON',
      (_s, res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('<html>'),
      502,
      /cannot be used/,
      /not JSON \(a body of 6 bytes\)/,
    ],
    [
      'too few images',
      (_s, res) => sendJson(res, 200, { images: [], parameters: {}, info: '' }),
      502,
      /no usable images/,
      /0 images for 4/,
    ],
    [
      'pictures that are not images',
      (_s, res) =>
        sendJson(res, 200, { images: Array(4).fill('aGVsbG8='), parameters: {}, info: '' }),
      502,
      /cannot be read/,
      /not decodable/,
    ],
    [
      'a picture with corrupt pixel data',
      async (_s, res) => {
        const bad = withCorruptPixels(await picture(512, 512, 10));
        sendJson(res, 200, {
          images: Array(4).fill(bad.toString('base64')),
          parameters: {},
          info: '',
        });
      },
      502,
      /cannot be read/,
      /not decodable/,
    ],
  ];
  for (const [name, behaviour, status, message, cause] of failures) {
    it(`turns ${name} into ${status}, logging the cause but not replying it`, async () => {
      fake.override = behaviour;
      const reply = await post(service().app, '/generate_image', {
        prompt: 'a fox',
        style_id: 'cartoonish',
        guidance_scale: '7.5',
        output_size: '1',
      });
      assert.equal(reply.statusCode, status);
      const { error } = reply.json() as { error: string };
      assert.match(error, message);
      assert.doesNotMatch(error, cause);
      assert.match(log.text, cause);
    });
  }

  it('keeps the prompt and the pictures out of the log when a refusal echoes them', async () => {
    const prompt = 'a very private lighthouse at dawn, painted in the rain';
    const echoes: FakeA1111['override'][] = [
      (seen, res) => {
        const sent = JSON.parse(seen.body.toString('utf8')) as Record<string, unknown>;
        sendJson(res, 422, {
          detail: [
            {
              type: 'int_parsing',
              loc: ['body', 'width'],
              msg: 'Input should be an integer',
              input: sent.prompt,
            },
          ],
          body: sent,
        });
      },
      (seen, res) => {
        const sent = JSON.parse(seen.body.toString('utf8')) as { prompt: string };
        sendJson(res, 500, {
          error: 'RuntimeError',
          errors: `cannot encode ${sent.prompt.slice(0, 30)}`,
        });
      },
    ];
    for (const echo of echoes) {
      fake.override = echo;
      const reply = await post(service().app, '/generate_image_new', homeRequest(prompt));
      assert.equal(reply.statusCode, 502);
    }
    assert.match(log.text, /int_parsing/);
    assert.match(log.text, /RuntimeError; cannot encode \[prompt\]/);
    assert.doesNotMatch(log.text, /private|lighthouse|painted/);
  });

  it('fits a picture near the asked size to it and records the size received', async () => {
    fake.override = async (_s, res) =>
      sendJson(res, 200, {
        images: Array(4).fill((await picture(520, 1056, 30)).toString('base64')),
        parameters: {},
        info: '',
      });
    const reply = await post(service().app, '/generate_image_new', {
      ...homeRequest('tall'),
      output_size: '2',
    });
    assert.equal(reply.statusCode, 200);
    for (const png of await stored(reply)) {
      const meta = await sharp(png).metadata();
      assert.deepEqual([meta.width, meta.height], [512, 1024]);
      assert.match(readPngText(png)['XML:com.adobe.xmp'] ?? '', /art:receivedSize="520x1056"/);
    }
  });

  it('refuses a reply past the size bound without holding it all', async () => {
    const small = engineAt(fake.url, { maxReplyBytes: 256 * 1024 });
    fake.override = (_s, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"images":["');
      res.end(Buffer.alloc(1024 * 1024, 'A'));
    };
    await assert.rejects(small.generate(job()), (e: Error & { statusCode?: number }) => {
      assert.equal(e.statusCode, 502);
      assert.match(e.message, /too large/);
      return true;
    });
    assert.match(log.text, /reply over 256 KB/);
  });

  it('runs one job at a time, counts the time limit from the start of each, and gives up a long wait with 503', async () => {
    fake.holdJobs = true;
    const first = post(service().app, '/generate_image_new', homeRequest('one'));
    const second = post(service().app, '/generate_image_new', homeRequest('two'));
    const third = post(service().app, '/generate_image_new', homeRequest('three'));
    await fake.waitFor((s) => s.path === '/sdapi/v1/txt2img');
    // Let the other two reach the engine's line.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(fake.count('POST', '/sdapi/v1/txt2img'), 1, 'only one job is at the server');
    assert.deepEqual(
      timers.pending.map((p) => p.ms).sort(),
      [queueLimitMs, queueLimitMs, jobLimitMs],
      'the waiting requests have no job limit running yet',
    );
    assert.equal(timers.fire(queueLimitMs), 2);
    for (const waiting of [second, third]) {
      const reply = await waiting;
      assert.equal(reply.statusCode, 503);
      assert.ok(reply.headers['retry-after']);
    }
    fake.releaseAll();
    assert.equal((await first).statusCode, 200);
    assert.equal(fake.maxRunning, 1);
    assert.match(log.text, /waited 60 s for a free slot/);
  });

  it('queued requests all finish one after the other within their own limits', async () => {
    const replies = await Promise.all(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((p) =>
        post(service().app, '/generate_image_new', homeRequest(p)),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [200, 200, 200, 200, 200, 200],
    );
    assert.equal(fake.maxRunning, 1);
  });

  it('gives up with 504 at the time limit and interrupts the job on the server', async () => {
    fake.holdJobs = true;
    const pending = post(service().app, '/generate_image_new', homeRequest('slow fox'));
    await fake.waitFor((s) => s.path === '/sdapi/v1/txt2img');
    assert.equal(timers.fire(jobLimitMs), 1);
    const reply = await pending;
    assert.equal(reply.statusCode, 504);
    assert.match((reply.json() as { error: string }).error, /within 90 s/);
    await fake.waitFor((s) => s.path === '/sdapi/v1/interrupt');
    assert.equal(fake.interrupted, 1);
    assert.match(log.text, /no result within 90 s/);
  });

  it('interrupts the job when the client goes away', async () => {
    await withService({}, { engine: engineAt(fake.url) }, async (own) => {
      fake.holdJobs = true;
      await postAndLeave(
        own.app,
        '/generate_image_new',
        homeRequest('gone'),
        fake.waitFor((s) => s.path === '/sdapi/v1/txt2img'),
      );
      await fake.waitFor((s) => s.path === '/sdapi/v1/interrupt');
      assert.equal(fake.interrupted, 1);
    });
  });

  it('sends Basic auth from user:pass@ in the address and never shows the password', async () => {
    fake.credentials = 'artist:s3cr%t';
    const url = fake.url.replace('http://', 'http://artist:s3cr%25t@');
    const engine = engineAt(url);
    const images = await engine.generate(job());
    assert.equal(images.length, 4);
    fake.override = (_s, res) =>
      sendJson(res, 500, { error: 'RuntimeError', detail: 'x', errors: 'x' });
    await assert.rejects(engine.generate(job()));
    assert.doesNotMatch(log.text, /s3cr/);
    assert.equal(parseBackendAddress('A1111_URL', url).display, fake.url);
  });

  it('says the server refused the credentials when they are wrong', async () => {
    fake.credentials = 'artist:right';
    await assert.rejects(
      engineAt(fake.url.replace('http://', 'http://artist:wrong@')).generate(job()),
      /refused our credentials/,
    );
  });

  it('answers 502 when the backend cannot be reached, logging why', async () => {
    await assert.rejects(
      engineAt('http://127.0.0.1:9').generate(job()),
      (e: Error & { statusCode?: number }) =>
        e.statusCode === 502 && /could not be reached/.test(e.message),
    );
    assert.equal(timers.pending.length, 0, 'the timer is cleared');
    assert.match(log.text, /ECONNREFUSED/);
  });
});

describe('a1111 readiness', () => {
  it('is ready with the server models listed, and unavailable when the server is down', async () => {
    const ready = await service().app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(ready.statusCode, 200);
    await service().app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(fake.count('GET', '/sdapi/v1/sd-models'), 1, 'one probe answers both');
    assert.deepEqual(ready.json(), {
      status: 'ok',
      engine: 'a1111',
      backend: { reachable: true, models: ['v1-5-pruned-emaonly.safetensors [6ce0161689]'] },
    });
    await withService({}, { engine: engineAt('http://127.0.0.1:9') }, async (dead) => {
      const reply = await dead.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(reply.statusCode, 503);
      assert.deepEqual(reply.json(), {
        status: 'unavailable',
        engine: 'a1111',
        backend: {
          reachable: false,
          models: [],
          problem: 'The image backend could not be reached',
        },
      });
      assert.match(log.text, /backend not ready.*ECONNREFUSED/);
    });
  });
});

describe('a1111 chosen by the settings', () => {
  it('logs backend failures through the service log, without the credentials in the address', async () => {
    const logs = new LogCapture();
    const env = {
      GENERATION_BACKEND: 'a1111',
      A1111_URL: fake.url.replace('http://', 'http://artist:hunter2@'),
    };
    await withService(env, { logStream: logs }, async (own) => {
      fake.credentials = 'artist:hunter2';
      fake.override = (_s, res) =>
        sendJson(res, 500, {
          error: 'RuntimeError',
          detail: '',
          body: '',
          errors: 'NaN in latents',
        });
      const reply = await post(own.app, '/generate_image_new', homeRequest('a secret prompt'));
      assert.equal(reply.statusCode, 502);
      assert.match(logs.text, /"cause":"[^"]*NaN in latents"/);
      assert.ok(logs.text.includes(`"backend":"${fake.url}"`));
      assert.doesNotMatch(logs.text, /hunter2|a secret prompt/);
      assert.equal(
        fake.seen[0].headers.authorization,
        `Basic ${Buffer.from('artist:hunter2').toString('base64')}`,
      );
    });
  });
});
