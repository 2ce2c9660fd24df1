import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { type AppOptions, buildApp } from '../src/app.ts';
import type {
  GeneratedImage,
  GenerationEngine,
  GenerationJob,
} from '../src/engines/generation-engine.ts';
import { ProceduralEngine } from '../src/engines/procedural-engine.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const publicUrl = 'https://art.example.test';

export async function temporaryFolder(): Promise<{ folder: string; remove: () => Promise<void> }> {
  const folder = await mkdtemp(path.join(tmpdir(), 'artwork-server-'));
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  close: () => Promise<void>;
}

/** A whole service on a data folder, reached with inject(). */
export async function startService(
  dataDir: string,
  env: Record<string, string> = {},
  options: AppOptions = {},
): Promise<TestService> {
  const settings = loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: publicUrl, ...env });
  const app = await buildApp(settings, options);
  return { app, settings, close: () => app.close() };
}

/** Runs with a fresh temporary folder, removing it afterwards. */
export async function withFolder<T>(run: (folder: string) => Promise<T>): Promise<T> {
  const temp = await temporaryFolder();
  try {
    return await run(temp.folder);
  } finally {
    await temp.remove();
  }
}

/** A whole service on its own temporary folder for the length of `run`. */
export function withService<T>(
  env: Record<string, string>,
  options: AppOptions,
  run: (service: TestService) => Promise<T>,
): Promise<T> {
  return withFolder(async (folder) => {
    const service = await startService(folder, env, options);
    try {
      return await run(service);
    } finally {
      await service.close();
    }
  });
}

type Lazy<T> = T | (() => T);
const valueOf = <T extends object>(lazy: Lazy<T>): T =>
  typeof lazy === 'function' ? (lazy as () => T)() : lazy;

/** Steps around the service of `serviceForTests`, run in order within its own hooks. */
interface ServiceSteps {
  beforeStart?: () => Promise<void>;
  started?: (service: TestService) => Promise<void>;
  afterClose?: () => Promise<void>;
}

/**
 * One service on a temporary folder for the whole file: starts it before the tests, closes it
 * after. `env` and `options` may be functions, called after `beforeStart`. One hook each way,
 * since hooks at the top of a file do not wait for one another.
 */
export function serviceForTests(
  env: Lazy<Record<string, string>> = {},
  options: Lazy<AppOptions> = {},
  steps: ServiceSteps = {},
): () => TestService {
  let service: TestService | undefined;
  let remove: (() => Promise<void>) | undefined;
  before(async () => {
    await steps.beforeStart?.();
    const temp = await temporaryFolder();
    remove = temp.remove;
    service = await startService(temp.folder, valueOf(env), valueOf(options));
    await steps.started?.(service);
  });
  after(async () => {
    await service?.close();
    await remove?.();
    await steps.afterClose?.();
  });
  return () => {
    if (!service) throw new Error('the service is not started');
    return service;
  };
}

export const json = 'application/json; charset=utf-8';

export function post(app: FastifyInstance, url: string, body: unknown, contentType = json) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export const homeRequest = (prompt: string) => ({
  prompt,
  style_id: 'deliberate',
  guidance_scale: '7.5',
  output_size: '1',
  base64: '',
  gen_type: 'text',
  init_image: '',
});

/** The path part of one of our absolute addresses, checking it starts with the public address. */
export function pathOf(address: string): string {
  if (!address.startsWith(`${publicUrl}/`)) throw new Error(`not one of our addresses: ${address}`);
  return address.slice(publicUrl.length);
}

export async function pngDataUrl(
  width: number,
  height: number,
  draw: (x: number, y: number) => number,
  label = 'image/jpeg',
): Promise<string> {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      data.fill(draw(x, y), (y * width + x) * 3, (y * width + x) * 3 + 3);
  const png = await sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return `data:${label};base64,${png.toString('base64')}`;
}

/** Collects log lines written by the service. */
export class LogCapture {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  get text(): string {
    return this.lines.join('');
  }
}

/** Mean grey level of a vertical band of an encoded image. */
export async function meanLightness(image: Buffer, left: number, width: number): Promise<number> {
  const { data, info } = await sharp(image)
    .extract({ left, top: 0, width, height: (await sharp(image).metadata()).height ?? 0 })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (const v of data) sum += v;
  return sum / (info.width * info.height);
}

/** Lets the test decide when each generation finishes. */
export class HeldEngine implements GenerationEngine {
  readonly name = 'held';
  readonly started: GenerationJob[] = [];
  private releases: (() => void)[] = [];
  private readonly real = new ProceduralEngine();
  hold = false;
  private waiters: { count: number; resolve: () => void }[] = [];

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    this.started.push(job);
    this.waiters = this.waiters.filter((w) => {
      if (this.started.length < w.count) return true;
      w.resolve();
      return false;
    });
    // A held job ends when it is given up, as a real engine's does.
    if (this.hold)
      await new Promise<void>((resolve, reject) => {
        this.releases.push(resolve);
        job.signal?.addEventListener('abort', () => reject(job.signal?.reason as Error), {
          once: true,
        });
      });
    return this.real.generate(job);
  }

  /** Resolves once this many generations have started in all. */
  whenStarted(count: number): Promise<void> {
    if (this.started.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  releaseAll(): void {
    this.releases.forEach((release) => release());
    this.releases = [];
  }
}

/** Sends raw bytes to a listening service and collects what comes back until it closes. */
export function rawExchange(
  port: number,
  bytes: string,
  options: { keepOpen?: boolean } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (options.keepOpen && text.includes('\r\n\r\n')) {
        const length = /content-length: (\d+)/i.exec(text);
        const head = text.indexOf('\r\n\r\n') + 4;
        if (length && text.length - head >= Number(length[1])) {
          socket.destroy();
          resolve(text);
        }
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
    socket.write(bytes);
  });
}

export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return address.port;
}
