import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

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
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Resolves a URL path inside the folder, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

async function fileAt(target: string | null): Promise<string | null> {
  if (!target) return null;
  try {
    const info = await stat(target);
    if (info.isFile()) return target;
    if (info.isDirectory()) {
      const index = path.join(target, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

/**
 * Serves a built web app at "/": its files by path, and its index page for any other page address,
 * so the app's own routes load. Paths never leave the folder.
 */
export function registerStaticSite(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  const handler = async (urlPath: string, accept: string | undefined) => {
    let file = await fileAt(resolveInside(root, urlPath));
    if (!file && !path.extname(urlPath) && (accept ?? '').includes('text/html'))
      file = await fileAt(path.join(root, 'index.html'));
    if (!file) return null;
    const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache =
      file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    return { data: await readFile(file), type, cache };
  };
  app.get('/*', async (request, reply) => {
    const found = await handler(request.url, request.headers.accept);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply.type(found.type).header('Cache-Control', found.cache).send(found.data);
  });
  app.get('/', async (_request, reply) => {
    const found = await handler('/', 'text/html');
    if (!found) return reply.code(404).send({ error: 'The web app has not been built' });
    return reply.type(found.type).header('Cache-Control', found.cache).send(found.data);
  });
}
