import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import sharp from 'sharp';
import { A1111Engine, type ScheduleTimeout } from '../src/engines/a1111-engine.ts';
import { readPngText } from '../src/metadata/png-itxt.ts';
import { readProvenance } from '../src/metadata/xmp-packet.ts';
import {
  homeRequest,
  pathOf,
  pngDataUrl,
  post,
  startService,
  temporaryFolder,
  type TestService,
} from './helpers.ts';

interface Seen {
  path: string;
  body: Record<string, unknown>;
}

type Behaviour = (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>) => void;

/** A stand-in for an AUTOMATIC1111 server on loopback: records requests and answers as told. */
class FakeA1111 {
  readonly seen: Seen[] = [];
  behaviour: Behaviour = (_req, res, body) =>
    void this.answerImages(res, Number(body.batch_size), Number(body.width), Number(body.height));
  private server: Server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      this.seen.push({ path: req.url ?? '', body });
      this.behaviour(req, res, body);
    });
  });
  url = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** A grid first, as the real server sends by default, then one picture per image asked for. */
  async answerImages(
    res: ServerResponse,
    count: number,
    width: number,
    height: number,
  ): Promise<void> {
    const pictures = await Promise.all(
      Array.from({ length: count + 1 }, (_, i) =>
        sharp({ create: { width, height, channels: 3, background: { r: 40 * i, g: 90, b: 200 } } })
          .png()
          .toBuffer(),
      ),
    );
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        images: pictures.map((p) => p.toString('base64')),
        parameters: {},
        info: '{}',
      }),
    );
  }
}

/** A time limit the test fires by hand. */
class ManualTimer {
  pending: { ms: number; fire: () => void }[] = [];
  schedule: ScheduleTimeout = (ms, fire) => {
    const entry = { ms, fire };
    this.pending.push(entry);
    return () => (this.pending = this.pending.filter((p) => p !== entry));
  };
}

const fake = new FakeA1111();
let service: TestService;
let remove: () => Promise<void>;
const timer = new ManualTimer();

before(async () => {
  await fake.start();
  const temp = await temporaryFolder();
  remove = temp.remove;
  const engine = new A1111Engine({
    baseUrl: fake.url,
    timeoutMs: 90_000,
    schedule: timer.schedule,
  });
  service = await startService(
    temp.folder,
    { GENERATION_BACKEND: 'a1111', A1111_URL: fake.url },
    { engine },
  );
});

after(async () => {
  await service.close();
  await fake.stop();
  await remove();
});

beforeEach(() => {
  fake.seen.length = 0;
  fake.behaviour = (_req, res, body) =>
    void fake.answerImages(res, Number(body.batch_size), Number(body.width), Number(body.height));
});

describe('a1111 adapter', () => {
  it('maps a text request onto txt2img and stores the pictures with their provenance', async () => {
    const reply = await post(service.app, '/generate_image_new', {
      prompt: 'a fox ☀',
      style_id: 'watercolor',
      guidance_scale: 9.5,
      output_size: '3',
      base64: '',
      gen_type: 'text',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(fake.seen.length, 1);
    const { path, body } = fake.seen[0];
    assert.equal(path, '/sdapi/v1/txt2img');
    assert.match(body.prompt as string, /^a fox ☀, watercolor painting/);
    assert.equal(body.cfg_scale, 9.5);
    assert.deepEqual([body.width, body.height, body.batch_size], [1024, 512, 4]);
    const { image } = reply.json() as { image: string[] };
    assert.equal(image.length, 4);
    const stored = await Promise.all(
      image.map(
        async (a) => (await service.app.inject({ method: 'GET', url: pathOf(a) })).rawPayload,
      ),
    );
    const reds = await Promise.all(
      stored.map(async (png) => (await sharp(png).raw().toBuffer())[0]),
    );
    assert.deepEqual(reds, [40, 80, 120, 160], 'the grid is left out, the pictures kept in order');
    for (const png of stored) {
      assert.equal((await sharp(png).metadata()).format, 'png');
      const xmp = readPngText(png)['XML:com.adobe.xmp'] ?? '';
      assert.deepEqual(readProvenance(xmp), {
        prompt: 'a fox ☀',
        styleId: 'watercolor',
        guidanceScale: 9.5,
        engine: 'a1111',
      });
    }
  });

  it('sends the reference to img2img', async () => {
    const base64 = await pngDataUrl(40, 40, () => 128);
    const reply = await post(service.app, '/generate_image_new', {
      prompt: 'a fox',
      style_id: null,
      guidance_scale: 7.0,
      output_size: '2',
      base64,
      gen_type: 'image',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const { path, body } = fake.seen[0];
    assert.equal(path, '/sdapi/v1/img2img');
    const init = Buffer.from((body.init_images as string[])[0], 'base64');
    assert.equal((await sharp(init).metadata()).width, 40);
    assert.deepEqual([body.width, body.height], [512, 1024]);
    assert.equal(typeof body.denoising_strength, 'number');
    assert.match((reply.json() as { init_image: string }).init_image, /\/files\//);
  });

  const failures: [string, Behaviour, number, RegExp][] = [
    ['an error status', (_q, res) => res.writeHead(500).end('boom'), 502, /failed \(status 500\)/],
    [
      'a reply that is not JSON',
      (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('<html>'),
      502,
      /not JSON/,
    ],
    [
      'too few images',
      (_q, res) => res.writeHead(200).end(JSON.stringify({ images: [] })),
      502,
      /no usable images/,
    ],
    [
      'pictures that are not images',
      (_q, res) =>
        res
          .writeHead(200)
          .end(JSON.stringify({ images: ['aGVsbG8=', 'aGVsbG8=', 'aGVsbG8=', 'aGVsbG8='] })),
      502,
      /cannot be read/,
    ],
  ];
  for (const [name, behaviour, status, message] of failures) {
    it(`turns ${name} from the backend into ${status}`, async () => {
      fake.behaviour = behaviour;
      const reply = await post(service.app, '/generate_image', {
        prompt: 'a fox',
        style_id: 'cartoonish',
        guidance_scale: '7.5',
        output_size: '1',
      });
      assert.equal(reply.statusCode, status);
      assert.match((reply.json() as { error: string }).error, message);
    });
  }

  it('gives up with 504 when the backend does not answer within its time limit', async () => {
    let arrived!: () => void;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    fake.behaviour = () => arrived();
    const pending = post(service.app, '/generate_image_new', homeRequest('slow fox'));
    await received;
    assert.equal(timer.pending.length, 1);
    assert.equal(timer.pending[0].ms, 90_000);
    timer.pending[0].fire();
    const reply = await pending;
    assert.equal(reply.statusCode, 504);
    assert.match((reply.json() as { error: string }).error, /within 90 s/);
  });

  it('answers 502 when the backend cannot be reached', async () => {
    const engine = new A1111Engine({
      baseUrl: 'http://127.0.0.1:9',
      timeoutMs: 1000,
      schedule: timer.schedule,
    });
    const style = { id: 'deliberate', name: 'Deliberate', promptHint: '' };
    await assert.rejects(
      engine.generate({
        prompt: 'x',
        style,
        guidanceScale: 7,
        width: 512,
        height: 512,
        count: 4,
        reference: null,
        seed: 1,
      }),
      (e: Error & { statusCode?: number }) =>
        e.statusCode === 502 && /could not be reached/.test(e.message),
    );
    assert.equal(timer.pending.length, 0, 'the timer is cleared');
  });
});
