import { access } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { immutableCache, revalidateCache } from './cache-control.ts';

/** Bundler output carries a content hash in its name, so one name is always the same bytes. */
const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** The suffixes of the compressed copies the build writes beside a file. */
const compressedSuffix = /\.(br|gz)$/;

const indexPage = 'index.html';

/** Cache-Control by the name of the file sent, a compressed copy counting as its original. */
function cacheHeaders(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(compressedSuffix, '');
  void reply.header('Cache-Control', hashedName.test(name) ? immutableCache : revalidateCache);
}

/** An address of one of the app's own pages: read by a browser, naming no file. */
function isPage(request: FastifyRequest, pathname: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  return !path.extname(pathname) && (request.headers.accept ?? '').includes('text/html');
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false; // missing or unreadable: either way there is no page to send
  }
}

export interface StaticSiteOptions {
  /** The web export's folder; null when only the API is served. */
  root: string | null;
}

/**
 * Serves a built web app at "/" beside the API, and answers every address no route or file takes:
 * an app page gets the index page, so the app's own routes load; anything else, a missing file
 * among them, gets our JSON 404. Files go out in the build's compressed copy the client accepts;
 * hashed names are cached for good, the rest revalidated. Dotfiles are not served, nor folders
 * listed. Registered at the root: it sets the app's not-found handler.
 */
export const staticSite = fp<StaticSiteOptions>(
  async (app, { root }) => {
    const site = root === null ? null : path.resolve(root);
    if (site !== null)
      await app.register(fastifyStatic, {
        root: site,
        preCompressed: true,
        // Our own Cache-Control, by name.
        cacheControl: false,
        setHeaders: cacheHeaders,
        dotfiles: 'ignore',
        list: false,
        index: [indexPage],
      });

    app.setNotFoundHandler(async (request, reply) => {
      const pathname = request.url.split('?')[0];
      // "/" reaches here only when the index page is missing.
      if (site !== null && (pathname === '/' || isPage(request, pathname))) {
        if (await exists(path.join(site, indexPage))) return reply.sendFile(indexPage);
        if (pathname === '/')
          return reply.code(404).send({ error: 'The web app has not been built' });
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  },
  { name: 'static-site', fastify: '5.x' },
);
