import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (seen: Seen, res: ServerResponse) => void | Promise<void>;

/** A backend stand-in on loopback: records every request and answers through `handle`. */
export abstract class FakeServer {
  readonly seen: Seen[] = [];
  private waiters: { test: (s: Seen) => boolean; resolve: (s: Seen) => void }[] = [];
  /** Set by a test to answer one route its own way; `null` falls back to the faithful handler. */
  override: Handler | null = null;
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake.invalid');
      const seen: Seen = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.seen.push(seen);
      this.waiters = this.waiters.filter((w) => (w.test(seen) ? (w.resolve(seen), false) : true));
      const handler = this.override ?? ((s: Seen, r: ServerResponse) => this.handle(s, r));
      Promise.resolve(handler(seen, res)).catch((error: unknown) => {
        res.writeHead(500).end(String(error));
      });
    });
  });
  url = '';

  protected abstract handle(seen: Seen, res: ServerResponse): void | Promise<void>;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  reset(): void {
    this.seen.length = 0;
    this.override = null;
  }

  /** Resolves with the first request (already seen or still to come) that passes `test`. */
  waitFor(test: (s: Seen) => boolean): Promise<Seen> {
    const found = this.seen.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  count(method: string, path: string | RegExp): number {
    return this.seen.filter(
      (s) =>
        s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)),
    ).length;
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
}

/** A plain picture of one colour in the given format. */
export function picture(
  width: number,
  height: number,
  red: number,
  format: 'png' | 'webp' = 'png',
): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: red, g: 90, b: 200 } },
  });
  return (format === 'png' ? image.png() : image.webp({ quality: 90 })).toBuffer();
}

/** Adds a tEXt chunk, as diffusion servers do to carry seed, model hash or workflow. */
export function withTextChunk(png: Buffer, keyword: string, value: string): Buffer {
  const body = Buffer.concat([
    Buffer.from(keyword, 'latin1'),
    Buffer.from([0]),
    Buffer.from(value, 'latin1'),
  ]);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write('tEXt', 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(head.subarray(4))) >>> 0, 0);
  const iend = png.length - 12;
  return Buffer.concat([png.subarray(0, iend), head, body, crc, png.subarray(iend)]);
}

/** A PNG whose chunk structure is sound (CRCs fixed) but whose compressed pixels are garbage. */
export function withCorruptPixels(png: Buffer): Buffer {
  const copy = Buffer.from(png);
  let offset = 8;
  while (offset + 8 <= copy.length) {
    const length = copy.readUInt32BE(offset);
    if (copy.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      for (let i = offset + 8 + 2; i < offset + 8 + length; i += 1) copy[i] = (i * 37) & 0xff;
      const crc = crc32(copy.subarray(offset + 4, offset + 8 + length)) >>> 0;
      copy.writeUInt32BE(crc, offset + 8 + length);
      break;
    }
    offset += 12 + length;
  }
  return copy;
}

/** Whether a stored file still holds any of the given foreign metadata texts. */
export const holdsAny = (file: Buffer, texts: string[]): boolean =>
  texts.some((t) => file.includes(Buffer.from(t, 'latin1')));
