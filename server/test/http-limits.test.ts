import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, it, mock } from 'node:test';
import { limitedServerFactory } from '../src/http/server-limits.ts';
import {
  HeldEngine,
  homeRequest,
  LogCapture,
  portOf,
  rawExchange,
  serviceForTests,
} from './helpers.ts';

const engine = new HeldEngine();
const logs = new LogCapture();
let port: number;
const service = serviceForTests(
  { RENDER_CONCURRENCY: '1', RENDER_QUEUE_DEPTH: '0', MAX_CONNECTIONS: '16' },
  { engine, logStream: logs },
  {
    started: async ({ app }) => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = portOf(app);
    },
  },
);

const generation = (body: string) =>
  fetch(`http://127.0.0.1:${port}/generate_image_new`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });

describe('the queue', () => {
  it(
    'refuses a generation before reading its body when full, and admits again once free',
    { timeout: 10_000 },
    async () => {
      engine.hold = true;
      const started = engine.started.length;
      const first = generation(JSON.stringify(homeRequest('a held lantern')));
      await engine.whenStarted(started + 1);
      // Headers announce a body that never comes: only a refusal before the body can answer, and
      // the connection is then closed, not held for the body, however large.
      const head = (length: number) =>
        'POST /generate_image_new HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${length}\r\n\r\n{"prompt":`;
      try {
        for (const length of [5_000_000, 50_000_000]) {
          const start = performance.now();
          const refusal = await rawExchange(port, head(length));
          assert.ok(performance.now() - start < 5000, 'closed without waiting for the body');
          assert.match(refusal, /^HTTP\/1\.1 503 /);
          assert.match(refusal, /retry-after: [1-9]\d*\r\n/i);
          assert.match(refusal, /"error":"The service is busy; try again shortly"/);
        }
      } finally {
        engine.hold = false;
        engine.releaseAll();
      }
      assert.equal((await first).status, 200);
      const next = await generation(JSON.stringify(homeRequest('after the burst')));
      assert.equal(next.status, 200, 'the place was given back');
    },
  );
});

describe('refusals in our own shape', () => {
  const cases: {
    name: string;
    method: 'GET' | 'HEAD' | 'POST' | 'DELETE' | 'PUT';
    url: string;
    headers?: Record<string, string>;
    payload?: string;
    status: number;
    error: RegExp;
    allow?: string;
  }[] = [
    {
      name: 'a GET of a generation',
      method: 'GET',
      url: '/generate_image_new',
      status: 405,
      error: /Method not allowed/,
      allow: 'POST',
    },
    {
      name: 'a HEAD of a download',
      method: 'HEAD',
      url: '/download_image',
      status: 405,
      error: /.*/,
      allow: 'POST',
    },
    {
      name: 'a DELETE of the catalogue',
      method: 'DELETE',
      url: '/model_list',
      status: 405,
      error: /Method not allowed/,
      allow: 'GET, HEAD',
    },
    {
      name: 'a PUT of an image file',
      method: 'PUT',
      url: '/files/a-b.jpg',
      status: 405,
      error: /Method not allowed/,
      allow: 'GET, HEAD',
    },
    {
      name: 'a compressed body',
      method: 'POST',
      url: '/generate_image_new',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: '\x1f\x8b\x08\x00',
      status: 415,
      error: /without Content-Encoding/,
    },
    {
      name: 'a body of a hundred thousand ignored members',
      method: 'POST',
      url: '/generate_image_new',
      headers: { 'content-type': 'application/json' },
      payload: `{${Array.from({ length: 100_000 }, (_, i) => `"k${i}":0`).join(',')},"prompt":"x"}`,
      status: 400,
      error: /far more members/,
    },
    {
      name: 'a download request larger than an address',
      method: 'POST',
      url: '/download_image',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ image: 'x'.repeat(100_000) }),
      status: 413,
      error: /larger than 64 KB/,
    },
    {
      name: 'a malformed address',
      method: 'GET',
      url: '/files/%E0%A4%A',
      status: 400,
      error: /^The address is malformed$/,
    },
    { name: 'an unknown address', method: 'GET', url: '/nowhere', status: 404, error: /Not found/ },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.name}, marked nosniff`, async () => {
      const reply = await service().app.inject({
        method: c.method,
        url: c.url,
        headers: c.headers,
        payload: c.payload,
      });
      assert.equal(reply.statusCode, c.status, reply.body);
      if (c.method !== 'HEAD') {
        assert.deepEqual(Object.keys(reply.json()), ['error']);
        assert.match(reply.json().error, c.error);
      }
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      if (c.allow) assert.equal(reply.headers.allow, c.allow);
    });
  }

  it('marks successful replies nosniff too', async () => {
    const reply = await service().app.inject({ method: 'GET', url: '/model_list' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['x-content-type-options'], 'nosniff');
  });

  it('answers a request the HTTP parser refuses with our shape', { timeout: 10_000 }, async () => {
    const reply = await rawExchange(port, 'NONSENSE\r\n\r\n');
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.match(reply, /\r\n\r\n\{"error":"The request is malformed"\}$/);
  });
});

describe('connections', () => {
  it('sets every limit of the HTTP layer from the settings', () => {
    const server = service().app.server;
    const s = service().settings;
    assert.deepEqual(
      [
        server.requestTimeout,
        server.headersTimeout,
        server.keepAliveTimeout,
        server.timeout,
        server.maxConnections,
      ],
      [
        // The whole request's backstop: headers, then the longest body at the minimum rate.
        s.headersTimeoutMs +
          s.bodyRateGraceMs +
          (s.bodyLimitBytes / s.minBodyBytesPerSecond) * 1000 +
          5000,
        s.headersTimeoutMs,
        s.keepAliveTimeoutMs,
        s.connectionTimeoutMs,
        16,
      ],
    );
    assert.ok(s.requestTimeoutMs > 0 && s.headersTimeoutMs > 0 && s.connectionTimeoutMs > 0);
  });

  it('closes connections past the cap at once and logs it', { timeout: 10_000 }, async () => {
    const server = service().app.server;
    const held: Socket[] = [];
    let dropped = false;
    try {
      // Open connections one by one until the service closes one instead of taking it.
      for (let i = 0; i < 40 && !dropped; i += 1) {
        const socket = connect({ port, host: '127.0.0.1' });
        socket.on('error', () => undefined);
        held.push(socket);
        dropped = await Promise.race([
          once(server, 'connection').then(() => false),
          once(socket, 'close').then(() => true),
        ]);
      }
      assert.ok(dropped, 'a connection past the cap was closed');
      const open = await new Promise<number>((resolve, reject) =>
        server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      assert.ok(open <= 16, `${open} connections open`);
      assert.match(logs.text, /connection cap reached/);
      assert.match(logs.text, /"cap":16/);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('reports dropped connections at once, then at most every ten seconds', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const reports: number[] = [];
      const factory = limitedServerFactory(
        {
          requestTimeoutMs: 30_000,
          headersTimeoutMs: 10_000,
          keepAliveTimeoutMs: 5000,
          connectionTimeoutMs: 600_000,
          maxConnections: 16,
          maxConnectionsPerClient: 16,
        },
        (dropped) => reports.push(dropped),
      );
      const server = factory(() => undefined, {});
      for (let i = 0; i < 5; i += 1) server.emit('drop');
      assert.deepEqual(reports, [1]);
      mock.timers.tick(9_999);
      assert.deepEqual(reports, [1]);
      mock.timers.tick(1);
      assert.deepEqual(reports, [1, 4]);
      mock.timers.tick(20_000);
      server.emit('drop');
      assert.deepEqual(reports, [1, 4, 1]);
    } finally {
      mock.timers.reset();
    }
  });
});
