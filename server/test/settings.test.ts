import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { describeEngine } from '../src/engines/create-engine.ts';
import { redisDisplay } from '../src/queue/redis-display.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { addressMaker } from '../src/storage/create-storage.ts';

type Env = Record<string, string>;

/** A setting as read from an environment: what is read of the settings, and what it should be. */
interface ReadCase {
  what: string;
  env: Env;
  read: (s: Settings) => unknown;
  expected: unknown;
}

const a1111 = { GENERATION_BACKEND: 'a1111', A1111_URL: 'http://127.0.0.1:7860' };
const bucket = { STORAGE: 's3', S3_BUCKET: 'art' };

/** Defaults that something depends on: safety out of the box, the app's address, one machine. */
const safeDefaults: Omit<ReadCase, 'env'>[] = [
  { what: 'listens on loopback only', read: (s) => s.host, expected: '127.0.0.1' },
  { what: 'on the port the app calls by default', read: (s) => s.port, expected: 8787 },
  {
    what: 'hands out addresses of that host and port',
    read: (s) => s.publicUrl,
    expected: 'http://127.0.0.1:8787',
  },
  { what: 'draws without a model', read: (s) => s.backend, expected: 'procedural' },
  {
    what: 'keeps images in the service’s own data folder',
    read: (s) => s.dataDir,
    expected: path.resolve(import.meta.dirname, '..', 'data'),
  },
  { what: 'serves no web app', read: (s) => s.webDir, expected: null },
  {
    what: 'needs one machine: a local folder and an in-process queue',
    read: (s) => [s.storage, s.s3, s.queue, s.redisUrl],
    expected: ['local', null, 'local', null],
  },
  {
    what: 'keeps generated images for ever',
    read: (s) => [s.retentionDays, s.retentionBytes],
    expected: [0, 0],
  },
  { what: 'has no report review routes', read: (s) => s.adminToken, expected: null },
  { what: 'trusts nobody’s X-Forwarded-For', read: (s) => s.trustProxy, expected: false },
  {
    what: 'sends one job at a time to a single-GPU backend',
    read: (s) => [s.a1111Concurrency, s.comfyuiConcurrency],
    expected: [1, 1],
  },
];

const readCases: ReadCase[] = [
  {
    what: 'the public address from HOST and PORT, an IPv6 host in brackets',
    env: { HOST: '::1', PORT: '9000' },
    read: (s) => s.publicUrl,
    expected: 'http://[::1]:9000',
  },
  {
    what: 'PUBLIC_URL without its trailing slash',
    env: { PUBLIC_URL: 'https://art.example.com/api/' },
    read: (s) => s.publicUrl,
    expected: 'https://art.example.com/api',
  },
  {
    what: 'a relative DATA_DIR from the working folder',
    env: { DATA_DIR: 'images' },
    read: (s) => s.dataDir,
    expected: path.resolve('images'),
  },
  {
    what: 'HORDE_MODELS as a trimmed list',
    env: { HORDE_MODELS: ' Deliberate , stable_diffusion,' },
    read: (s) => s.hordeModels,
    expected: ['Deliberate', 'stable_diffusion'],
  },
  {
    what: 'HORDE_MODELS "any" as no list (the Horde chooses)',
    env: { HORDE_MODELS: 'any' },
    read: (s) => s.hordeModels,
    expected: [],
  },
  {
    what: 'A1111_TIMEOUT_MS',
    env: { A1111_TIMEOUT_MS: '900000' },
    read: (s) => s.a1111TimeoutMs,
    expected: 900_000,
  },
  {
    what: 'RETENTION_DAYS, RETENTION_MB and BODY_LIMIT_MB, sizes in bytes',
    env: { RETENTION_DAYS: '30', RETENTION_MB: '2048', BODY_LIMIT_MB: '40' },
    read: (s) => [s.retentionDays, s.retentionBytes, s.bodyLimitBytes],
    expected: [30, 2048 * 1024 * 1024, 40 * 1024 * 1024],
  },
  {
    what: 'a worker’s job limit that covers its engine’s own',
    env: { A1111_URL: 'http://gpu:7860', GENERATION_BACKEND: 'a1111' },
    read: (s) => s.jobTimeoutMs,
    expected: 180_000,
  },
  {
    what: 'as many jobs per worker as renders at once',
    env: { RENDER_CONCURRENCY: '3' },
    read: (s) => s.workerConcurrency,
    expected: 3,
  },
  ...(
    [
      ['true', true],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16,', ['10.0.0.1', '10.1.0.0/16']],
    ] as const
  ).map(([raw, expected]) => ({
    what: `TRUST_PROXY "${raw}"`,
    env: { TRUST_PROXY: raw },
    read: (s: Settings) => s.trustProxy,
    expected,
  })),
  {
    what: 'a bucket with its endpoint, path style, public address and time limits',
    env: {
      ...bucket,
      S3_ENDPOINT: 'http://127.0.0.1:9000/',
      S3_FORCE_PATH_STYLE: 'true',
      S3_PUBLIC_URL: 'https://cdn.example.com/art/',
      S3_REQUEST_TIMEOUT_MS: '4000',
      AWS_REGION: 'eu-west-1',
    },
    read: (s) => s.s3,
    expected: {
      bucket: 'art',
      region: 'eu-west-1',
      endpoint: 'http://127.0.0.1:9000',
      forcePathStyle: true,
      publicUrl: 'https://cdn.example.com/art',
      connectTimeoutMs: 2000,
      requestTimeoutMs: 4000,
    },
  },
  {
    what: 'a bucket’s region when none is set, which AWS and every S3-compatible store accept',
    env: bucket,
    read: (s) => s.s3?.region,
    expected: 'us-east-1',
  },
  {
    what: 'image addresses at a public bucket',
    env: { ...bucket, S3_PUBLIC_URL: 'https://cdn.example.com/art/' },
    read: (s) => addressMaker(s)('a-1.jpg'),
    expected: 'https://cdn.example.com/art/files/a-1.jpg',
  },
  {
    what: 'image addresses through the service for a private bucket',
    env: { ...bucket, PUBLIC_URL: 'https://x.test' },
    read: (s) => addressMaker(s)('a-1.jpg'),
    expected: 'https://x.test/files/a-1.jpg',
  },
  {
    what: 'REDIS_URL as given, password included, for the connection',
    env: { QUEUE: 'redis', REDIS_URL: 'redis://user:s3cret@cache.internal:6380/2' },
    read: (s) => s.redisUrl,
    expected: 'redis://user:s3cret@cache.internal:6380/2',
  },
];

/** Settings that cannot work, and the setting the refusal must name. */
const refusals: [Env, RegExp][] = [
  [{ PORT: 'eighty' }, /PORT/],
  [{ PORT: '70000' }, /PORT/],
  [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
  [{ GENERATION_BACKEND: 'dalle' }, /GENERATION_BACKEND/],
  [{ GENERATION_BACKEND: 'a1111' }, /A1111_URL/],
  [{ GENERATION_BACKEND: 'comfyui' }, /COMFYUI_URL/],
  [{ A1111_URL: 'ftp://artist:hunter2@gpu' }, /A1111_URL must be an http\(s\) address$/],
  [{ A1111_CONCURRENCY: '0' }, /A1111_CONCURRENCY/],
  [{ HORDE_TIMEOUT_MS: '5' }, /HORDE_TIMEOUT_MS/],
  [{ RENDER_CONCURRENCY: '0' }, /RENDER_CONCURRENCY/],
  [{ HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' }, /HEADERS_TIMEOUT_MS/],
  [
    { ...a1111, CONNECTION_TIMEOUT_MS: '60000', A1111_TIMEOUT_MS: '120000' },
    /CONNECTION_TIMEOUT_MS must be longer than A1111_TIMEOUT_MS/,
  ],
  [{ GENERATION_BACKEND: 'horde', CONNECTION_TIMEOUT_MS: '300000' }, /HORDE_TIMEOUT_MS/],
  [{ MAX_CONNECTIONS: '3' }, /MAX_CONNECTIONS/],
  [{ TRUST_PROXY: 'the load balancer' }, /TRUST_PROXY/],
  [{ RETENTION_DAYS: '-1' }, /RETENTION_DAYS/],
  [{ MAX_REFERENCE_MEGAPIXELS: '0' }, /MAX_REFERENCE_MEGAPIXELS/],
  [{ DECODE_CONCURRENCY: 'many' }, /DECODE_CONCURRENCY/],
  [{ STORAGE: 'nfs' }, /STORAGE/],
  [{ STORAGE: 's3' }, /S3_BUCKET/],
  [{ ...bucket, S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE/],
  [{ ...bucket, S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
  [{ QUEUE: 'kafka' }, /QUEUE/],
  [{ QUEUE: 'redis' }, /REDIS_URL/],
  [{ QUEUE: 'redis', REDIS_URL: 'http://cache:6379' }, /REDIS_URL/],
  [{ WORKER_STALL_MS: '10' }, /WORKER_STALL_MS/],
];

describe('settings', () => {
  it('keep safe defaults', () => {
    const s = loadSettings({});
    for (const { what, read, expected } of safeDefaults) assert.deepEqual(read(s), expected, what);
  });

  it('read each setting from the environment', () => {
    for (const { what, env, read, expected } of readCases)
      assert.deepEqual(read(loadSettings(env)), expected, what);
  });

  it('work with the defaults of every engine: a socket outlasts each engine’s longest job', () => {
    const engines: Env[] = [
      {},
      a1111,
      { GENERATION_BACKEND: 'comfyui', COMFYUI_URL: 'http://127.0.0.1:8188' },
      { GENERATION_BACKEND: 'horde' },
    ];
    for (const env of engines) {
      const s = loadSettings(env);
      const engineLimit = {
        procedural: 0,
        a1111: s.a1111TimeoutMs,
        comfyui: s.comfyuiTimeoutMs,
        horde: s.hordeTimeoutMs,
      }[s.backend];
      assert.ok(s.connectionTimeoutMs > engineLimit, s.backend);
      assert.ok(s.jobTimeoutMs > engineLimit, s.backend);
      assert.ok(s.headersTimeoutMs <= s.requestTimeoutMs, s.backend);
    }
  });

  it('refuse what cannot work, saying which setting', () => {
    for (const [env, message] of refusals)
      assert.throws(() => loadSettings(env), message, JSON.stringify(env));
  });

  it('take credentials out of backend addresses and never repeat them', () => {
    const s = loadSettings({
      GENERATION_BACKEND: 'a1111',
      A1111_URL: 'http://artist:hunter2@gpu.local:7860/',
    });
    assert.equal(s.a1111Url, 'http://gpu.local:7860');
    assert.equal(
      s.a1111Address?.authorization,
      `Basic ${Buffer.from('artist:hunter2').toString('base64')}`,
    );
    assert.doesNotMatch(describeEngine(s), /hunter2|artist/);
    const horde = loadSettings({ GENERATION_BACKEND: 'horde', HORDE_API_KEY: 'my-own-key-123' });
    assert.doesNotMatch(describeEngine(horde), /my-own-key-123/);
    assert.match(describeEngine(horde), /^horde at https:\/\/aihorde\.net\/api \(own key/);
    assert.match(describeEngine(loadSettings({ GENERATION_BACKEND: 'horde' })), /\(anonymous;/);
  });

  it('never show the Redis password', () => {
    assert.equal(
      redisDisplay('redis://user:s3cret@cache.internal:6380/2'),
      'redis://cache.internal:6380/2',
    );
  });
});
