import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { type AppOptions, buildApp } from '../src/app.ts';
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
