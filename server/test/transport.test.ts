import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serviceForTests, startService, withFolder } from './helpers.ts';

describe('JSON replies', () => {
  const service = serviceForTests();

  it('go out compressed as the client accepts, and plain to one that accepts nothing', async () => {
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b: Buffer) => b],
    ] as const) {
      const reply = await service().app.inject({
        method: 'GET',
        url: '/recommend_list',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding, `for ${accept}`);
      const body = JSON.parse(decode(reply.rawPayload).toString('utf8'));
      assert.ok(Array.isArray(body.recommend_list) && body.recommend_list.length > 0);
    }
  });

  it('leave pictures as they are', async () => {
    const list = await service().app.inject({ method: 'GET', url: '/recommend_list' });
    const picture = new URL(list.json().recommend_list[0].image).pathname;
    const reply = await service().app.inject({
      method: 'GET',
      url: picture,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
  });
});

/** A throw-away certificate and key for 127.0.0.1, or null without openssl. */
function certificate(folder: string): { cert: string; key: string } | null {
  const cert = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
  } catch {
    return null;
  }
  return { cert, key };
}

/** Starts the service with `env` in the process's environment, where the server options read it. */
async function startWith(folder: string, env: Record<string, string>) {
  Object.assign(process.env, env);
  try {
    return await startService(folder);
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
  }
}

describe('with TLS_CERT and TLS_KEY', () => {
  it('speaks HTTP/2 over TLS and still answers HTTP/1.1', async (t) => {
    await withFolder(async (folder) => {
      const files = certificate(folder);
      if (!files) {
        t.skip('openssl is not installed');
        return;
      }
      const service = await startWith(folder, { TLS_CERT: files.cert, TLS_KEY: files.key });
      try {
        const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
        const ca = readFileSync(files.cert);
        const session = http2.connect(address, { ca });
        const status = await new Promise<number>((resolve, reject) => {
          const request = session.request({ ':path': '/healthz' });
          request.on('response', (headers) => resolve(Number(headers[':status'])));
          request.on('error', reject);
          request.end();
        });
        session.destroy();
        assert.equal(status, 200);
        const old = await new Promise<{ status: number; version: string }>((resolve, reject) => {
          https
            .get(`${address}/healthz`, { ca, agent: false }, (reply) => {
              reply.resume();
              resolve({ status: reply.statusCode ?? 0, version: reply.httpVersion });
            })
            .on('error', reject);
        });
        assert.deepEqual(old, { status: 200, version: '1.1' });
      } finally {
        await service.close();
      }
    });
  });

  it('refuses one without the other', async () => {
    await withFolder(async (folder) => {
      await assert.rejects(startWith(folder, { TLS_CERT: path.join(folder, 'cert.pem') }), {
        message: /TLS_CERT and TLS_KEY must be set together/,
      });
    });
  });
});
