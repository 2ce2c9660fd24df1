import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import sharp from 'sharp';
import { HordeEngine } from '../src/engines/horde-engine.ts';
import { Drain } from '../src/http/draining.ts';
import { parseBackendAddress } from '../src/engines/remote/backend-address.ts';
import { BackendClient } from '../src/engines/remote/backend-client.ts';
import { digitalSourceTypes } from '../src/metadata/digital-source-type.ts';
import { ImageLinkRules } from '../src/engines/remote/image-links.ts';
import { readLabel, readProvenance } from '../src/metadata/xmp-packet.ts';
import { EngineLogCapture, postAndLeave, engineServiceForTests } from './fakes/engine-harness.ts';
import { FakeHorde } from './fakes/fake-horde.ts';
import { sendJson, type Handler } from './fakes/fake-server.ts';
import { ManualTimers } from './fakes/manual-timers.ts';
import { homeRequest, pathOf, pngDataUrl, post, withService } from './helpers.ts';

const fake = new FakeHorde();
const timers = new ManualTimers();
const log = new EngineLogCapture();
const jobLimitMs = 300_000;

function engine(models = ['stable_diffusion'], pollMs?: number, maxReplyBytes = 64 << 20) {
  return new HordeEngine({
    client: new BackendClient(parseBackendAddress('HORDE_URL', fake.url), maxReplyBytes, {
      apikey: '0000000000',
      'client-agent': 'artwork-server:1.0:test',
    }),
    timeoutMs: jobLimitMs,
    concurrency: 2,
    queueTimeoutMs: 60_000,
    schedule: timers.schedule,
    log,
    models,
    pollMs,
  });
}

/** An engine whose replies, pictures included, may hold this many bytes in all. */
const engineAt = (maxReplyBytes: number) => engine(['stable_diffusion'], 10, maxReplyBytes);

const service = engineServiceForTests({ fake, timers, log, autoMs: [1000] }, () =>
  engine(['stable_diffusion'], 10),
);

const submitted = () => {
  const call = fake.seen.find((s) => s.path === '/v2/generate/async');
  assert.ok(call, 'a job was submitted');
  return { call, body: JSON.parse(call.body.toString('utf8')) as Record<string, unknown> };
};

describe('AI Horde adapter against the published API shapes', () => {
  it('submits, checks no more than once a second, downloads the pictures and stores them as ours', async () => {
    const reply = await post(service().app, '/generate_image_new', {
      prompt: 'a lighthouse',
      style_id: 'watercolor',
      guidance_scale: 7.3,
      output_size: '2',
      base64: '',
      gen_type: 'text',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const { call, body } = submitted();
    assert.equal(call.headers.apikey, '0000000000');
    assert.equal(call.headers['client-agent'], 'artwork-server:1.0:test');
    assert.match(body.prompt as string, /^a lighthouse, watercolor painting.* ### /);
    const params = body.params as Record<string, unknown>;
    assert.deepEqual(
      [params.width, params.height, params.n, params.cfg_scale],
      [512, 1024, 4, 7.5],
    );
    assert.equal(typeof params.seed, 'string');
    assert.deepEqual(body.models, ['stable_diffusion']);
    assert.ok(timers.polled.length >= 3 && timers.polled.every((ms) => ms >= 1000));
    const downloads = fake.seen.filter((s) => s.path.startsWith('/r2/'));
    assert.equal(downloads.length, 4);
    assert.ok(
      downloads.every((d) => d.headers.apikey === undefined),
      'our key stays with the Horde',
    );
    const { image } = reply.json() as { image: string[] };
    for (const [i, address] of image.entries()) {
      assert.match(address, /\.jpg$/);
      const file = (await service().app.inject({ method: 'GET', url: pathOf(address) })).rawPayload;
      const meta = await sharp(file).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.equal(readProvenance(meta.xmp?.toString('utf8') ?? '')?.engine, 'horde');
      assert.deepEqual(readLabel(meta.xmp?.toString('utf8') ?? ''), {
        digitalSourceType: digitalSourceTypes.trained,
        engine: 'horde',
        model: 'stable_diffusion',
      });
      const red = (await sharp(file).raw().toBuffer())[0];
      assert.ok(Math.abs(red - 40 * (i + 1)) < 8, 'the pictures keep their order');
    }
    assert.match(log.text, /waiting in the AI Horde queue.*queuePosition/);
    assert.doesNotMatch(log.text, /lighthouse/, 'prompts stay out of the log');
  });

  it('takes pictures sent inline as base64 WebP', async () => {
    fake.r2 = false;
    const reply = await post(service().app, '/generate_image', {
      prompt: 'x',
      style_id: 'cartoonish',
      guidance_scale: '7.5',
      output_size: '1',
    });
    assert.equal(reply.statusCode, 200);
    assert.equal((reply.json() as { image: string[] }).image.length, 4);
  });

  it('sends the reference as a WebP source image for img2img', async () => {
    const base64 = await pngDataUrl(300, 200, (x) => x % 256);
    const reply = await post(service().app, '/generate_image_new', {
      prompt: 'a fox',
      style_id: null,
      guidance_scale: 12.0,
      output_size: '3',
      base64,
      gen_type: 'image',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const { body } = submitted();
    assert.equal(body.source_processing, 'img2img');
    const source = await sharp(Buffer.from(body.source_image as string, 'base64')).metadata();
    assert.deepEqual([source.format, source.width, source.height], ['webp', 1024, 512]);
    assert.equal(
      typeof (body.params as { denoising_strength?: unknown }).denoising_strength,
      'number',
    );
  });

  it('cancels the job on the Horde when the time limit passes', async () => {
    fake.neverDone = true;
    const pending = post(service().app, '/generate_image_new', homeRequest('slow'));
    await fake.waitFor((s) => s.path.startsWith('/v2/generate/check/'));
    assert.equal(timers.fire(jobLimitMs), 1);
    const reply = await pending;
    assert.equal(reply.statusCode, 504);
    assert.match((reply.json() as { error: string }).error, /within 300 s/);
    await fake.waitFor((s) => s.method === 'DELETE');
    assert.equal(fake.cancelled.length, 1);
  });

  it('counts its time limit over the whole job, the wait for a slot included', async () => {
    fake.neverDone = true;
    const replies = ['a', 'b', 'c'].map((p) =>
      post(service().app, '/generate_image_new', homeRequest(p)),
    );
    await fake.waitFor(() => fake.count('POST', '/v2/generate/async') === 2);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(
      timers.pending.filter((p) => p.ms === jobLimitMs).length,
      3,
      'the waiting request has its limit running too',
    );
    assert.equal(timers.fire(jobLimitMs), 3);
    assert.deepEqual(
      (await Promise.all(replies)).map((r) => r.statusCode),
      [504, 504, 504],
    );
    await fake.waitFor(() => fake.count('DELETE', /^\/v2\/generate\/status\//) === 2);
    assert.equal(
      fake.count('POST', '/v2/generate/async'),
      2,
      'the waiting one never reached the Horde',
    );
  });

  it('cancels the job on the Horde when the client goes away', async () => {
    await withService({}, { engine: engine(['stable_diffusion'], 10) }, async (own) => {
      fake.neverDone = true;
      await postAndLeave(
        own.app,
        '/generate_image_new',
        homeRequest('gone'),
        fake.waitFor((s) => s.path.startsWith('/v2/generate/check/')),
      );
      await fake.waitFor((s) => s.method === 'DELETE');
      assert.equal(fake.cancelled.length, 1);
    });
  });

  it('cancels the job on the Horde when a stop gives it up', async () => {
    const drain = new Drain();
    await withService({}, { engine: engine(['stable_diffusion'], 10), drain }, async (own) => {
      fake.neverDone = true;
      const pending = post(own.app, '/generate_image_new', homeRequest('at the stop'));
      await fake.waitFor((s) => s.path.startsWith('/v2/generate/check/'));
      mock.timers.enable({ apis: ['setTimeout'] });
      try {
        const finishing = drain.finish(25_000);
        mock.timers.tick(20_000);
        assert.equal((await pending).statusCode, 503);
        mock.timers.tick(5000);
        assert.deepEqual(await finishing, { finished: 0, cancelled: 1 });
      } finally {
        mock.timers.reset();
      }
      assert.equal(fake.cancelled.length, 1);
    });
  });

  const onSubmit =
    (status: number, body: unknown, headers: Record<string, string> = {}): Handler =>
    (seen, res) => {
      if (seen.path !== '/v2/generate/async') return sendJson(res, 404, {});
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
  const failures: [string, () => void, number, RegExp, RegExp][] = [
    ['a faulted job', () => (fake.jobState = 'faulted'), 502, /could not finish/, /faulted/],
    [
      'a job no worker can do',
      () => (fake.jobState = 'impossible'),
      503,
      /No AI Horde worker/,
      /not possible/,
    ],
    [
      'its rate limit',
      () =>
        (fake.override = onSubmit(
          429,
          { message: 'Too many requests', rc: 'RateLimited' },
          { 'retry-after': '7' },
        )),
      503,
      /rate limiting/,
      /429.*Too many requests/,
    ],
    [
      'a refused key',
      () =>
        (fake.override = onSubmit(401, {
          message: 'No user matching sent API Key.',
          rc: 'InvalidAPIKey',
        })),
      502,
      /API key/,
      /InvalidAPIKey/,
    ],
    [
      'a server error',
      () => (fake.override = onSubmit(500, 'Internal Server Error')),
      502,
      /failed \(status 500\)/,
      /status 500: a body of 21 bytes/,
    ],
    [
      'a reply that is not JSON',
      () => (fake.override = onSubmit(202, '<html>busy</html>')),
      502,
      /cannot be used/,
      /not JSON/,
    ],
    [
      'a reply without a job id',
      () => (fake.override = onSubmit(202, { kudos: 3 })),
      502,
      /cannot be used/,
      /no job id/,
    ],
  ];
  for (const [name, arrange, status, message, cause] of failures) {
    it(`turns ${name} into ${status} with the cause in the log only`, async () => {
      arrange();
      const reply = await post(service().app, '/generate_image_new', homeRequest('x'));
      assert.equal(reply.statusCode, status);
      const { error } = reply.json() as { error: string };
      assert.match(error, message);
      assert.doesNotMatch(error, cause);
      assert.match(log.text, cause);
      if (status === 503) assert.ok(reply.headers['retry-after']);
    });
  }

  it('takes censored pictures as not drawn, and refuses the prompt when none is left', async () => {
    fake.censoredCount = 3;
    const some = await post(service().app, '/generate_image_new', homeRequest('a harbour'));
    assert.equal(some.statusCode, 200);
    assert.equal((some.json() as { image: string[] }).image.length, 1);
    fake.censoredCount = 4;
    const none = await post(service().app, '/generate_image_new', homeRequest('a harbour'));
    assert.equal(none.statusCode, 422);
    assert.deepEqual(none.json(), { error: 'The model refused this prompt' });
    assert.match(log.text, /all 4 images censored/);
  });

  it('fetches image links only by the rules, within one bound for all of them', async () => {
    fake.linkBase = 'file://';
    const scheme = await post(service().app, '/generate_image_new', homeRequest('x'));
    assert.equal(scheme.statusCode, 502);
    assert.match(log.text, /scheme file:/);
    fake.reset();
    // Each picture is about 550 bytes: one fits the bound, the four together do not.
    const tight = engineAt(2000);
    await assert.rejects(
      tight.generate({
        prompt: 'x',
        style: { id: 's', name: 'S', promptHint: '' },
        guidanceScale: 7,
        width: 512,
        height: 512,
        count: 4,
        reference: null,
        seed: 1,
      }),
      /too large/,
    );
  });

  it('cancels a job the Horde says is not possible', async () => {
    fake.jobState = 'impossible';
    await post(service().app, '/generate_image_new', homeRequest('x'));
    assert.equal(fake.cancelled.length, 1);
  });

  it('refuses a malformed check reply', async () => {
    fake.override = (seen, res) =>
      seen.path.startsWith('/v2/generate/check/')
        ? sendJson(res, 200, { waiting: 1 })
        : sendJson(res, 202, { id: 'abc-123' });
    const reply = await post(service().app, '/generate_image_new', homeRequest('x'));
    assert.equal(reply.statusCode, 502);
    assert.match(log.text, /check: no .*done/);
  });
});

describe('AI Horde image links', () => {
  const publicHorde = new ImageLinkRules(new URL('https://93.184.216.34/api'));
  const cases: [string, RegExp | null][] = [
    ['https://93.184.216.35/r2/a.webp', null],
    ['http://93.184.216.35/r2/a.webp', /scheme http:/],
    ['https://127.0.0.1/r2/a.webp', /private address/],
    ['https://10.1.2.3/a.webp', /private address/],
    ['https://169.254.169.254/latest/meta-data', /private address/],
    ['https://[::1]/a.webp', /private address/],
    ['https://[::ffff:192.168.1.9]/a.webp', /private address/],
    ['https://[fd00::1]/a.webp', /private address/],
  ];
  for (const [link, refusal] of cases)
    it(`${refusal ? 'refuses' : 'takes'} ${link} from a public Horde`, async () => {
      if (refusal)
        await assert.rejects(publicHorde.check(link), (e: { detail?: string }) =>
          refusal.test(e.detail ?? ''),
        );
      else assert.equal((await publicHorde.check(link)).url.href, link);
    });

  it('takes loopback and http links from a Horde that is itself on loopback over http', async () => {
    const local = new ImageLinkRules(new URL('http://127.0.0.1:7001/api'));
    assert.ok(await local.check('http://127.0.0.1:7002/r2/a.webp'));
  });
});

describe('AI Horde readiness', () => {
  it('is ready while a worker serves one of our models', async () => {
    assert.deepEqual(await engine(['stable_diffusion']).readiness(), {
      ready: true,
      reachable: true,
      models: ['stable_diffusion'],
    });
    const idle = await engine(['Deliberate']).readiness();
    assert.equal(idle.ready, false);
    assert.match(idle.problem ?? '', /no worker/);
    const health = await service().app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(health.statusCode, 200);
    assert.equal((health.json() as { engine: string }).engine, 'horde');
  });

  it('asks the heartbeat of a Horde that has no models list', async () => {
    fake.noModelsList = true;
    assert.deepEqual(await engine(['stable_diffusion']).readiness(), {
      ready: true,
      reachable: true,
      models: ['stable_diffusion'],
    });
    assert.ok(fake.seen.some((s) => s.path === '/v2/status/heartbeat'));
  });
});
