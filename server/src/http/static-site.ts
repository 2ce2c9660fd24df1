import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pickEncoding, type PrecompressedEncoding } from './accept-encoding.ts';
import { immutableCache, revalidateCache } from './cache-control.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Files the web build stores beside a compressed copy of each, by these suffixes. */
const suffixes: Record<PrecompressedEncoding, string> = { br: '.br', gzip: '.gz' };

/** Bundler output carries a content hash in its name, so one name is always the same bytes. */
const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Resolves a URL path inside the folder, or null when it would leave it. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null; // a malformed escape names no file: answered as not found
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

interface Found {
  file: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(target: string | null): Promise<Found | null> {
  if (!target) return null;
  try {
    const info = await stat(target);
    if (info.isFile()) return { file: target, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) return await fileAt(path.join(target, 'index.html'));
  } catch {
    // not there
  }
  return null;
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false; // missing or unreadable: either way there is no file to send
  }
}

/** The encodings the build made for this file, best first. */
async function compressedCopies(file: string): Promise<PrecompressedEncoding[]> {
  const found: PrecompressedEncoding[] = [];
  for (const encoding of ['br', 'gzip'] as const)
    if (await exists(file + suffixes[encoding])) found.push(encoding);
  return found;
}

function etagOf(found: Found): string {
  return `W/"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || weak(t) === weak(etag));
}

interface SiteRequest {
  url: string;
  accept?: string;
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

/**
 * Serves a built web app at "/": its files by path, and its index page for any other page address,
 * so the app's own routes load. Paths never leave the folder. A file the build compressed goes out
 * in the best encoding the client accepts; hashed names are cached for good, the rest revalidated.
 */
export function registerStaticSite(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  // Which compressed copies a file has, looked up once per version of the file.
  const copiesOf = new Map<string, { mtimeMs: number; copies: Promise<PrecompressedEncoding[]> }>();
  const copiesFor = (found: Found) => {
    const known = copiesOf.get(found.file);
    if (known && known.mtimeMs === found.mtimeMs) return known.copies;
    const copies = compressedCopies(found.file);
    copiesOf.set(found.file, { mtimeMs: found.mtimeMs, copies });
    return copies;
  };

  const serve = async (request: SiteRequest, reply: FastifyReply, notFound: string) => {
    let found = await fileAt(resolveInside(root, request.url));
    if (
      !found &&
      !path.extname(request.url.split('?')[0]) &&
      (request.accept ?? '').includes('text/html')
    )
      found = await fileAt(path.join(root, 'index.html'));
    if (!found) return reply.code(404).send({ error: notFound });

    const type = types[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    const hashed = hashedName.test(path.basename(found.file));
    const etag = etagOf(found);
    const copies = await copiesFor(found);
    reply
      .type(type)
      .header('Cache-Control', hashed ? immutableCache : revalidateCache)
      .header('ETag', etag);
    if (copies.length > 0) reply.header('Vary', 'Accept-Encoding');
    if (matches(request.ifNoneMatch, etag)) return reply.code(304).send();

    const encoding = pickEncoding(request.acceptEncoding, copies);
    if (!encoding) return reply.send(await readFile(found.file));
    return reply
      .header('Content-Encoding', encoding)
      .send(await readFile(found.file + suffixes[encoding]));
  };

  const requestOf = (url: string, headers: Record<string, string | string[] | undefined>) => {
    const one = (name: string) => {
      const value = headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    return {
      url,
      accept: one('accept'),
      acceptEncoding: one('accept-encoding'),
      ifNoneMatch: one('if-none-match'),
    };
  };

  app.get('/*', (request, reply) =>
    serve(requestOf(request.url, request.headers), reply, 'Not found'),
  );
  app.get('/', (request, reply) =>
    serve(
      { ...requestOf('/', request.headers), accept: 'text/html' },
      reply,
      'The web app has not been built',
    ),
  );
}
