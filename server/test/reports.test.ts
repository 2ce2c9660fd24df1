import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import S3rver from '@20minutes/s3rver';
import Fastify, { type FastifyInstance } from 'fastify';
import { errorHandling } from '../src/http/error-handling.ts';
import { jsonBody } from '../src/http/json-body.ts';
import { reportRoutes } from '../src/routes/report-routes.ts';
import type { ImageStorage } from '../src/storage/image-storage.ts';
import { ClientKeys } from '../src/reports/client-keys.ts';
import { FileReportStore } from '../src/reports/file-report-store.ts';
import { isReportId, newReportId, type Report } from '../src/reports/report.ts';
import type { ReportStore } from '../src/reports/report-store.ts';
import { S3ReportStore } from '../src/reports/s3-report-store.ts';
import { freePort, hasRedisServer, Proc } from './fakes/processes.ts';
import {
  homeRequest,
  pathOf,
  post,
  publicUrl,
  serviceForTests,
  temporaryFolder,
  withFolder,
  withService,
} from './helpers.ts';

const token = 'a-long-admin-token-for-tests';
const auth = { authorization: `Bearer ${token}` };

async function generated(app: FastifyInstance): Promise<string> {
  const reply = await post(app, '/generate_image_new', homeRequest('a red boat'));
  assert.equal(reply.statusCode, 200);
  return (reply.json() as { image: string[] }).image[0];
}

const report = (app: FastifyInstance, body: unknown, remoteAddress = '203.0.113.7') =>
  app.inject({
    method: 'POST',
    url: '/report',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('reporting a picture', () => {
  const service = serviceForTests({ ADMIN_TOKEN: token });

  it('keeps the file name, reason, time, prompt and note, and a day key instead of the address', async () => {
    const { app, settings } = service();
    const image = await generated(app);
    const reply = await report(app, {
      image,
      prompt: 'a red boat',
      reason: 'violence',
      note: 'Blood 🩸 everywhere',
    });
    assert.equal(reply.statusCode, 202);
    const { id } = reply.json() as { id: string };
    const text = await readFile(path.join(settings.dataDir, 'reports', 'reports.jsonl'), 'utf8');
    assert.ok(!text.includes('203.0.113.7'), 'no client address is kept');
    const kept = (JSON.parse(text.trim().split('\n').at(-1)!) as { report: Report }).report;
    assert.equal(kept.id, id);
    assert.equal(kept.image, image.slice(image.lastIndexOf('/') + 1));
    assert.deepEqual(
      [kept.reason, kept.prompt, kept.note, kept.removedAt],
      ['violence', 'a red boat', 'Blood 🩸 everywhere', null],
    );
    assert.ok(Math.abs(Date.parse(kept.time) - Date.now()) < 60_000);
    assert.match(kept.client, /^[0-9a-f]{32}$/);
  });

  it('refuses addresses not of ours and unknown reasons with a plain message', async () => {
    const { app } = service();
    const image = await generated(app);
    const name = image.slice(image.lastIndexOf('/') + 1);
    const cases: [unknown, RegExp][] = [
      [{ image: `https://elsewhere.test/files/${name}`, prompt: '', reason: 'other' }, /"image"/],
      [{ image: `${publicUrl}/files/../files/${name}`, prompt: '', reason: 'other' }, /"image"/],
      [{ image: `${publicUrl}/files/style-anime.jpg`, prompt: '', reason: 'other' }, /"image"/],
      [
        {
          image: `${publicUrl}/files/${name.replace(/^[^-]+/, 'aaaa')}`,
          prompt: '',
          reason: 'other',
        },
        /holds/,
      ],
      [{ image: 42, prompt: '', reason: 'other' }, /"image"/],
      [{ image, prompt: '', reason: 'spam' }, /"reason" must be one of/],
      [{ image, prompt: '', reason: 'Violence' }, /"reason"/],
      [{ image, reason: 'other' }, /"prompt"/],
      [{ image, prompt: '', reason: 'other', note: 'x'.repeat(501) }, /"note" is longer than 500/],
      [[image], /JSON object/],
    ];
    for (const [body, message] of cases) {
      const reply = await report(app, body, '198.51.100.1');
      assert.equal(reply.statusCode, 400, JSON.stringify(body));
      assert.match((reply.json() as { error: string }).error, message);
    }
    // 500 characters of several code points each still fit.
    const note = '👍🏽'.repeat(500);
    assert.equal((await report(app, { image, prompt: '', reason: 'other', note })).statusCode, 202);
  });

  it('lets one client key send 20 reports an hour, then answers 429 with Retry-After', async () => {
    const { app } = service();
    const image = await generated(app);
    const body = { image, prompt: 'p', reason: 'other', note: '' };
    for (let i = 0; i < 20; i++) {
      assert.equal((await report(app, body, '192.0.2.50')).statusCode, 202, `report ${i + 1}`);
    }
    const refused = await report(app, body, '192.0.2.50');
    assert.equal(refused.statusCode, 429);
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait > 3500 && wait <= 3600, `Retry-After ${wait}`);
    assert.match((refused.json() as { error: string }).error, /20 reports an hour/);
    assert.equal((await report(app, body, '192.0.2.51')).statusCode, 202, 'another client');
  });

  it('lists reports newest first in pages, shows one, and removes its picture', async () => {
    const { app } = service();
    const image = await generated(app);
    const ids: string[] = [];
    for (const reason of ['sexual_content', 'offensive_or_hateful', 'does_not_match_prompt']) {
      const reply = await report(app, { image, prompt: 'p', reason }, '192.0.2.60');
      ids.push((reply.json() as { id: string }).id);
    }
    const get = (url: string, headers: Record<string, string> = auth) =>
      app.inject({ method: 'GET', url, headers });
    const refused: Record<string, string>[] = [
      {},
      { authorization: `Bearer ${token}x` },
      { authorization: token },
    ];
    for (const headers of refused) {
      assert.equal((await get('/reports', headers)).statusCode, 401);
    }
    const first = (await get('/reports?limit=2')).json() as { reports: Report[]; next: string };
    assert.deepEqual(
      first.reports.map((r) => r.id),
      [ids[2], ids[1]],
    );
    const second = (await get(`/reports?limit=2&after=${first.next}`)).json() as {
      reports: Report[];
    };
    assert.equal(second.reports[0].id, ids[0]);
    assert.equal((await get('/reports?limit=0')).statusCode, 400);

    const one = (await get(`/reports/${ids[1]}`)).json() as Report & { address: string };
    assert.deepEqual([one.reason, one.address], ['offensive_or_hateful', image]);
    assert.equal((await get(`/reports/${newReportId(0)}`)).statusCode, 404);

    const removed = await app.inject({
      method: 'POST',
      url: `/reports/${ids[1]}/remove`,
      headers: auth,
    });
    assert.equal(removed.statusCode, 200);
    assert.ok((removed.json() as Report).removedAt);
    assert.equal((await get(pathOf(image), {})).statusCode, 404, 'the picture is gone');
    assert.equal((await post(app, '/download_image', { image })).statusCode, 404);
    const after = (await get(`/reports/${ids[1]}`)).json() as Report;
    assert.equal(after.removedAt, (removed.json() as Report).removedAt);
    const again = await app.inject({
      method: 'POST',
      url: `/reports/${ids[1]}/remove`,
      headers: auth,
    });
    assert.equal((again.json() as Report).removedAt, after.removedAt, 'removing twice is harmless');
  });
});

describe('without an admin token', () => {
  it('has no review routes at all', async () => {
    await withService({}, {}, async ({ app }) => {
      for (const [method, url] of [
        ['GET', '/reports'],
        ['GET', `/reports/${newReportId(0)}`],
        ['POST', `/reports/${newReportId(0)}/remove`],
      ] as const) {
        const reply = await app.inject({ method, url, headers: auth });
        assert.equal(reply.statusCode, 404, url);
      }
    });
  });

  it('refuses a short token at start', async () => {
    await withFolder(async (folder) => {
      const { loadSettings } = await import('../src/settings.ts');
      assert.throws(() => loadSettings({ DATA_DIR: folder, ADMIN_TOKEN: 'short' }), /16/);
    });
  });
});

describe('client keys', () => {
  it('are the same all day, change with the day, and the old day secret is deleted', async () => {
    const temp = await temporaryFolder();
    try {
      const store = new FileReportStore(temp.folder);
      let now = Date.parse('2026-12-21T10:00:00Z');
      const keys = new ClientKeys(store, () => now);
      const morning = await keys.keyOf('203.0.113.9');
      assert.notEqual(await keys.keyOf('203.0.113.10'), morning);
      now = Date.parse('2026-12-21T23:59:00Z');
      assert.equal(
        await new ClientKeys(store, () => now).keyOf('203.0.113.9'),
        morning,
        'another process, same day',
      );
      now = Date.parse('2026-12-22T00:01:00Z');
      assert.notEqual(await keys.keyOf('203.0.113.9'), morning);
      const secrets = await readdir(path.join(temp.folder, 'reports', 'day-secrets'));
      assert.deepEqual(secrets, ['2026-12-22']);
    } finally {
      await temp.remove();
    }
  });
});

const sample = (id: string, image = 'abc-0123456789abcdef01234567.jpg'): Report => ({
  id,
  time: new Date().toISOString(),
  image,
  reason: 'other',
  prompt: 'p',
  note: '',
  client: '0'.repeat(32),
  removedAt: null,
});

/** What both stores must do alike. */
async function storeBehaves(store: ReportStore): Promise<void> {
  const ids = [1000, 2000, 3000].map((ms) => newReportId(ms));
  for (const id of ids) await store.add(sample(id));
  const page = await store.list(2);
  assert.deepEqual(
    page.reports.map((r) => r.id),
    [ids[2], ids[1]],
  );
  assert.ok(page.next);
  const rest = await store.list(2, page.next);
  assert.deepEqual(
    rest.reports.map((r) => r.id),
    [ids[0]],
  );
  assert.equal(rest.next, null);
  assert.equal(await store.markRemoved(ids[0], '2026-12-21T00:00:00.000Z'), true);
  assert.equal((await store.get(ids[0]))?.removedAt, '2026-12-21T00:00:00.000Z');
  assert.equal(await store.markRemoved(newReportId(5), 'x'), false);
  assert.equal(await store.get('../../etc/passwd'), null);
  const secret = await store.daySecret('2026-12-21');
  assert.deepEqual(await store.daySecret('2026-12-21'), secret);
  assert.notDeepEqual(await store.daySecret('2026-12-22'), secret);
}

describe('report ids', () => {
  it('sort newest first as text, within one millisecond too, and are all different', () => {
    const ids = [...Array(10).fill(5), 6, 6, 1000].map((ms) => newReportId(ms));
    assert.deepEqual([...ids].sort(), [...ids].reverse());
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.every(isReportId), ids.join(' '));
  });
});

describe('report stores', () => {
  it('the data folder keeps JSON lines and skips a line cut short', async () => {
    await withFolder(async (folder) => {
      const store = new FileReportStore(folder);
      await storeBehaves(store);
      const file = path.join(folder, 'reports', 'reports.jsonl');
      const { appendFile } = await import('node:fs/promises');
      await appendFile(file, '{"report":{"id":"trunc');
      assert.equal((await store.list(10)).reports.length, 3);
    });
  });

  it('the bucket keeps one object per report', async () => {
    const temp = await temporaryFolder();
    const s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      allowMismatchedSignatures: true,
      directory: temp.folder,
      configureBuckets: [{ name: 'art', configs: [] }],
    });
    const { port } = await s3.run();
    const saved = { id: process.env.AWS_ACCESS_KEY_ID, key: process.env.AWS_SECRET_ACCESS_KEY };
    // Explicit credentials, and never the cloud's instance-metadata address.
    process.env.AWS_EC2_METADATA_DISABLED = 'true';
    process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
    process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
    try {
      const settings = {
        bucket: 'art',
        region: 'us-east-1',
        endpoint: `http://127.0.0.1:${port}`,
        forcePathStyle: true,
        publicUrl: null,
        connectTimeoutMs: 2000,
        requestTimeoutMs: 5000,
      };
      await storeBehaves(new S3ReportStore(settings));
    } finally {
      process.env.AWS_ACCESS_KEY_ID = saved.id;
      process.env.AWS_SECRET_ACCESS_KEY = saved.key;
      if (saved.id === undefined) delete process.env.AWS_ACCESS_KEY_ID;
      if (saved.key === undefined) delete process.env.AWS_SECRET_ACCESS_KEY;
      await s3.close();
      await temp.remove();
    }
  });
});

describe(
  'replicas on one Redis',
  {
    skip: hasRedisServer()
      ? false
      : 'redis-server is not installed: the shared count is not tested',
  },
  () => {
    it("count a client's reports together", async () => {
      const port = await freePort();
      const redis = new Proc(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        {},
      );
      await redis.line(/Ready to accept connections/);
      const temp = await temporaryFolder();
      const image = 'mabc-0123456789abcdef01234567.jpg';
      const images = { has: async (name: string) => name === image } as unknown as ImageStorage;
      const replicas: FastifyInstance[] = [];
      try {
        for (let i = 0; i < 2; i++) {
          const app = Fastify();
          await app.register(jsonBody);
          await app.register(errorHandling, { bodyLimitBytes: 1024 * 1024 });
          app.decorate('store', images);
          await app.register(reportRoutes, {
            reports: new FileReportStore(temp.folder),
            bases: [publicUrl],
            adminToken: null,
            redisUrl: `redis://127.0.0.1:${port}`,
          });
          replicas.push(app);
        }
        const body = { image: `${publicUrl}/files/${image}`, prompt: 'p', reason: 'other' };
        const statuses: number[] = [];
        for (let i = 0; i < 21; i++) {
          statuses.push((await report(replicas[i % 2], body, '192.0.2.99')).statusCode);
        }
        assert.deepEqual(statuses, [...Array<number>(20).fill(202), 429]);
      } finally {
        await Promise.all(replicas.map((app) => app.close()));
        await redis.kill();
        await temp.remove();
      }
    });
  },
);
