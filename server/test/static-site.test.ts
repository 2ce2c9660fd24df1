import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { immutableCache, revalidateCache } from '../src/http/cache-control.ts';
import { staticSite } from '../src/http/static-site.ts';
import { portOf, rawExchange, temporaryFolder } from './helpers.ts';

/** A bare Fastify instance serving `root` the way the service does. */
async function siteOf(root: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(staticSite, { root });
  await app.ready();
  return app;
}

describe('choosing a precompressed copy from Accept-Encoding', () => {
  let app: FastifyInstance;
  let remove: () => Promise<void>;
  before(async () => {
    const folder = await temporaryFolder();
    remove = folder.remove;
    for (const name of ['both.js', 'both.js.br', 'both.js.gz', 'gzip-only.js', 'gzip-only.js.gz'])
      await writeFile(path.join(folder.folder, name), name);
    app = await siteOf(folder.folder);
  });
  after(async () => {
    await app.close();
    await remove();
  });

  it('sends the best copy the client weighs above zero, else the file', async () => {
    const both = '/both.js';
    const gzipOnly = '/gzip-only.js';
    for (const [header, url, expected] of [
      [undefined, both, undefined],
      ['', both, undefined],
      ['identity', both, undefined],
      ['gzip', both, 'gzip'],
      ['br', both, 'br'],
      ['gzip, deflate, br, zstd', both, 'br'],
      ['GZIP, BR', both, 'br'],
      ['br;q=0, gzip', both, 'gzip'],
      ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
      ['br; q=0.8, gzip; q=0.8', both, 'br'],
      ['*', both, 'gzip'],
      ['*;q=0, gzip', both, 'gzip'],
      ['br;q=0, *', both, 'gzip'],
      ['deflate', both, undefined],
      ['br', gzipOnly, undefined],
      ['gzip, br', gzipOnly, 'gzip'],
      ['br;q=nonsense, gzip', both, 'gzip'],
    ] as const) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: header === undefined ? {} : { 'accept-encoding': header },
      });
      const label = `${header} for ${url}`;
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], expected, label);
      const sent = expected ? `${url.slice(1)}${expected === 'br' ? '.br' : '.gz'}` : url.slice(1);
      assert.equal(reply.body, sent, label);
    }
  });
});

describe('the static site', () => {
  const script = 'console.log("the app");'.repeat(200);
  const page = `<!DOCTYPE html><html><head><title>App</title></head><body>${'<p>x</p>'.repeat(50)}</body></html>`;
  const hashedScript = '/_expo/static/js/web/index-0e82eb8384e385af2b51d6d4a5913728.js';
  const hashedImage = '/assets/assets/logos/splash-logo.d07f5f962e4189f4b2e848fe4c1792c4@2x.webp';
  let app: FastifyInstance;
  let remove: () => Promise<void>;
  let siteFolder: string;

  before(async () => {
    const folder = await temporaryFolder();
    remove = folder.remove;
    siteFolder = folder.folder;
    const put = async (url: string, data: string | Buffer, compressed: boolean) => {
      const file = path.join(folder.folder, url);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, data);
      if (!compressed) return;
      await writeFile(`${file}.br`, brotliCompressSync(data));
      await writeFile(`${file}.gz`, gzipSync(data));
    };
    await put('/index.html', page, true);
    await put(hashedScript, script, true);
    await put('/notes.txt', 'not compressed by the build', false);
    await put(hashedImage, Buffer.from([0x52, 0x49, 0x46, 0x46]), false);
    await put('/favicon.ico', Buffer.alloc(64, 1), true);
    await put('/.build-stamp.json', '{"secret":true}', false);
    await put('/.hidden/notes.txt', 'hidden', false);
    // Beside the folder, where a climbing path would land.
    await writeFile(`${folder.folder}-secret.txt`, 'outside');
    app = await siteOf(folder.folder);
  });
  after(async () => {
    await app.close();
    await remove();
    await rm(`${siteFolder}-secret.txt`);
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  const varyOf = (reply: Awaited<ReturnType<typeof get>>) =>
    String(reply.headers.vary).toLowerCase();

  const decoded = (reply: Awaited<ReturnType<typeof get>>) => {
    const body = reply.rawPayload;
    const encoding = reply.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(body).toString();
    if (encoding === 'gzip') return gunzipSync(body).toString();
    assert.equal(encoding, undefined);
    return body.toString();
  };

  it('sends the build’s compressed copy the client accepts, the same content in each, with Vary', async () => {
    for (const url of ['/', '/index.html', '/result', hashedScript]) {
      const expected = url === hashedScript ? script : page;
      const headers: Record<string, string> = url === '/result' ? { accept: 'text/html' } : {};
      for (const [acceptEncoding, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=1', 'gzip'],
        ['identity', undefined],
        ['', undefined],
      ] as const) {
        const reply = await get(url, { ...headers, 'accept-encoding': acceptEncoding });
        const label = `${url} with "${acceptEncoding}"`;
        assert.equal(reply.statusCode, 200, label);
        assert.equal(reply.headers['content-encoding'], encoding, label);
        assert.equal(varyOf(reply), 'accept-encoding', label);
        assert.equal(decoded(reply), expected, label);
        if (encoding) assert.ok(reply.rawPayload.length < expected.length, label);
        assert.match(
          reply.headers['content-type'] as string,
          url === hashedScript ? /^(text|application)\/javascript; charset=utf-8$/ : /^text\/html/,
          label,
        );
      }
    }
  });

  it('sends files the build left alone as they are, still varying by Accept-Encoding', async () => {
    const text = await get('/notes.txt', { 'accept-encoding': 'br, gzip' });
    assert.equal(text.headers['content-encoding'], undefined);
    assert.equal(varyOf(text), 'accept-encoding');
    assert.equal(text.body, 'not compressed by the build');
    const image = await get(hashedImage, { 'accept-encoding': 'br, gzip' });
    assert.equal(image.headers['content-type'], 'image/webp');
    assert.equal(image.headers['content-encoding'], undefined);
  });

  it('caches hashed names for good and has the rest revalidated', async () => {
    for (const [url, cache] of [
      [hashedScript, immutableCache],
      [hashedImage, immutableCache],
      ['/', revalidateCache],
      ['/index.html', revalidateCache],
      ['/favicon.ico', revalidateCache],
      ['/notes.txt', revalidateCache],
    ] as const) {
      const reply = await get(url);
      assert.equal(reply.headers['cache-control'], cache, url);
      assert.match(reply.headers.etag as string, /^W\/".+"$/, url);
    }
    assert.equal(immutableCache, 'public, max-age=31536000, immutable');
    assert.equal(revalidateCache, 'no-cache');
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    for (const [ifNoneMatch, status] of [
      [etag, 304],
      [etag.replace(/^W\//, ''), 304],
      [`W/"other", ${etag}`, 304],
      ['*', 304],
      ['W/"other"', 200],
    ] as const) {
      const reply = await get('/', { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch });
      assert.equal(reply.statusCode, status, ifNoneMatch);
      if (status === 304) {
        assert.equal(reply.rawPayload.length, 0, ifNoneMatch);
        assert.equal(reply.headers['cache-control'], revalidateCache);
        assert.equal(varyOf(reply), 'accept-encoding');
      }
    }
  });

  it('leaves a missing or outside file missing whatever the coding', async () => {
    const missing = await get('/missing.js', { 'accept-encoding': 'br' });
    assert.equal(missing.statusCode, 404);
    const outside = await get('/..%2f..%2fetc%2fpasswd', { 'accept-encoding': 'br' });
    assert.equal(outside.statusCode, 404);
  });

  it('never sends a file outside its folder, however the path climbs', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = portOf(app);
    const name = path.basename(siteFolder);
    for (const target of [
      `/../${name}-secret.txt`,
      `/_expo/../../${name}-secret.txt`,
      `/%2e%2e/${name}-secret.txt`,
      `/..%2f${name}-secret.txt`,
      `/..%5c${name}-secret.txt`,
      `/_expo/..%2f..%2f${name}-secret.txt`,
      `/.%2e/${name}-secret.txt`,
      `//..//${name}-secret.txt`,
    ]) {
      for (const acceptEncoding of ['', 'br, gzip']) {
        const answer = await rawExchange(
          port,
          `GET ${target} HTTP/1.1\r\nHost: x\r\nAccept: text/html\r\nAccept-Encoding: ${acceptEncoding}\r\nConnection: close\r\n\r\n`,
        );
        const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]);
        assert.ok(status >= 400 && status < 500, `${target}: ${status}`);
        assert.ok(!answer.includes('outside'), target);
      }
    }
  });

  it('serves no dotfile and lists no folder', async () => {
    for (const [url, headers] of [
      ['/.build-stamp.json', {}],
      ['/.hidden/notes.txt', { 'accept-encoding': 'br' }],
      ['/_expo/', {}],
      ['/_expo/static/js/web/', {}],
    ] as const) {
      const reply = await get(url, headers);
      assert.equal(reply.statusCode, 404, url);
      assert.deepEqual(reply.json(), { error: 'Not found' }, url);
    }
  });

  it('answers an app page with the index, and anything else no file takes with a JSON 404', async () => {
    const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    for (const [method, url, headers, answer] of [
      ['GET', '/result', html, 'index'],
      ['GET', '/settings/about?from=home', html, 'index'],
      ['GET', '/_expo/', html, 'index'],
      ['HEAD', '/result', html, 'index'],
      ['GET', '/result', {}, 'not found'],
      ['GET', '/result', { accept: 'application/json' }, 'not found'],
      ['GET', '/missing.js', html, 'not found'],
      ['GET', '/_expo/static/js/web/missing-0e82eb8384e385af.js', html, 'not found'],
      ['HEAD', '/missing.js', html, 'not found'],
      ['POST', '/result', html, 'not found'],
      ['DELETE', '/index.html', html, 'not found'],
    ] as const) {
      const reply = await app.inject({ method, url, headers });
      const label = `${method} ${url} ${JSON.stringify(headers)}`;
      if (answer === 'index') {
        assert.equal(reply.statusCode, 200, label);
        assert.match(reply.headers['content-type'] as string, /^text\/html/, label);
        assert.equal(reply.headers['cache-control'], revalidateCache, label);
        assert.equal(reply.body, method === 'HEAD' ? '' : page, label);
      } else {
        assert.equal(reply.statusCode, 404, label);
        assert.match(reply.headers['content-type'] as string, /^application\/json/, label);
        if (method !== 'HEAD') assert.deepEqual(reply.json(), { error: 'Not found' }, label);
      }
    }
  });
});

describe('a web app not built yet', () => {
  it('answers its address, and its pages, with JSON 404s that say so', async () => {
    const folder = await temporaryFolder();
    const app = await siteOf(folder.folder);
    try {
      for (const [url, error] of [
        ['/', 'The web app has not been built'],
        ['/?x=1', 'The web app has not been built'],
        ['/result', 'Not found'],
      ] as const) {
        const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        assert.equal(reply.statusCode, 404, url);
        assert.deepEqual(reply.json(), { error }, url);
      }
    } finally {
      await app.close();
      await folder.remove();
    }
  });
});

describe('what the web build writes, the static site serves', () => {
  it('a compressed copy of every text file, each one decoding to the file', async () => {
    const folder = await temporaryFolder();
    const scripts = '/_expo/static/js/web';
    const files: Record<string, string | Buffer> = {
      '/index.html': `<!DOCTYPE html><html><head><title>App</title></head><body><script src="${scripts}/index-0e82eb8384e385af.js" defer></script></body></html>`,
      [`${scripts}/index-0e82eb8384e385af.js`]: 'var entry = 1;'.repeat(500),
      [`${scripts}/app-screens-1032e66213138fe6.js`]: 'var screens = 2;'.repeat(500),
      [`${scripts}/firebase-web-sdk-9f2b0e9c82a02039.js`]: 'var later = 3;'.repeat(500),
      '/assets/logo.d07f5f962e4189f4b2e848fe4c1792c4.png': Buffer.alloc(300, 7),
      '/metadata.json': JSON.stringify({ version: 0, files: new Array(50).fill('x') }),
    };
    for (const [url, data] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(folder.folder, url)), { recursive: true });
      await writeFile(path.join(folder.folder, url), data);
    }
    // The build script is plain JavaScript; its last step is called as the build calls it.
    const buildScript = path.join(import.meta.dirname, '..', '..', 'scripts', 'build-web.mjs');
    const build = (await import(buildScript)) as {
      precompress: (dir: string) => string[];
    };
    const written = build.precompress(folder.folder).map((f) => path.relative(folder.folder, f));
    assert.ok(!written.some((f) => f.includes('.png')), 'images are left alone');

    const app = await siteOf(folder.folder);
    try {
      for (const url of Object.keys(files).filter((u) => !u.endsWith('.png'))) {
        const plain = await app.inject({ method: 'GET', url });
        for (const [encoding, decode] of [
          ['br', brotliDecompressSync],
          ['gzip', gunzipSync],
        ] as const) {
          const reply = await app.inject({
            method: 'GET',
            url,
            headers: { 'accept-encoding': encoding },
          });
          assert.equal(reply.headers['content-encoding'], encoding, url);
          assert.ok(decode(reply.rawPayload).equals(plain.rawPayload), `${url} as ${encoding}`);
        }
      }
    } finally {
      await app.close();
      await folder.remove();
    }
  });
});
