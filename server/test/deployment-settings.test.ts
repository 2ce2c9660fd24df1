import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { S3Client } from '@aws-sdk/client-s3';
import { ApiError } from '../src/http/api-error.ts';
import { decodeFailure, encodeFailure, workerGoneMessage } from '../src/queue/job-wire.ts';
import { redisDisplay } from '../src/queue/redis-display.ts';
import { loadSettings } from '../src/settings.ts';
import { addressMaker } from '../src/storage/create-storage.ts';
import { S3ImageStore } from '../src/storage/s3-image-store.ts';

describe('storage and queue settings', () => {
  it('keep one machine the default: a local folder and an in-process queue', () => {
    const s = loadSettings({});
    assert.deepEqual([s.storage, s.s3, s.queue, s.redisUrl], ['local', null, 'local', null]);
    assert.deepEqual([s.workerStallMs, s.workerConcurrency, s.jobTimeoutMs], [30_000, 4, 60_000]);
    // A worker's job limit covers its engine's own.
    assert.equal(
      loadSettings({ A1111_URL: 'http://gpu:7860', GENERATION_BACKEND: 'a1111' }).jobTimeoutMs,
      180_000,
    );
  });

  it('read a bucket with its endpoint, path style and public address', () => {
    const s = loadSettings({
      STORAGE: 's3',
      S3_BUCKET: 'art',
      S3_ENDPOINT: 'http://127.0.0.1:9000/',
      S3_FORCE_PATH_STYLE: 'true',
      S3_PUBLIC_URL: 'https://cdn.example.com/art/',
      S3_REQUEST_TIMEOUT_MS: '4000',
      AWS_REGION: 'eu-west-1',
    });
    assert.deepEqual(s.s3, {
      bucket: 'art',
      region: 'eu-west-1',
      endpoint: 'http://127.0.0.1:9000',
      forcePathStyle: true,
      publicUrl: 'https://cdn.example.com/art',
      connectTimeoutMs: 2000,
      requestTimeoutMs: 4000,
    });
    assert.equal(addressMaker(s)('a-1.jpg'), 'https://cdn.example.com/art/files/a-1.jpg');
    const own = loadSettings({ STORAGE: 's3', S3_BUCKET: 'art', PUBLIC_URL: 'https://x.test' });
    assert.equal(own.s3?.region, 'us-east-1');
    assert.equal(addressMaker(own)('a-1.jpg'), 'https://x.test/files/a-1.jpg');
  });

  it('refuse what cannot work, saying which setting', () => {
    for (const [env, message] of [
      [{ STORAGE: 'nfs' }, /STORAGE/],
      [{ STORAGE: 's3' }, /S3_BUCKET/],
      [{ STORAGE: 's3', S3_BUCKET: 'a', S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE/],
      [{ STORAGE: 's3', S3_BUCKET: 'a', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
      [{ QUEUE: 'kafka' }, /QUEUE/],
      [{ QUEUE: 'redis' }, /REDIS_URL/],
      [{ QUEUE: 'redis', REDIS_URL: 'http://cache:6379' }, /REDIS_URL/],
      [{ WORKER_STALL_MS: '10' }, /WORKER_STALL_MS/],
    ] as const) {
      assert.throws(() => loadSettings(env), message);
    }
  });

  it('never show the Redis password', () => {
    const url = 'redis://user:s3cret@cache.internal:6380/2';
    assert.equal(loadSettings({ QUEUE: 'redis', REDIS_URL: url }).redisUrl, url);
    assert.equal(redisDisplay(url), 'redis://cache.internal:6380/2');
  });
});

describe('job failures between workers and replicas', () => {
  it('keep the status, message and headers a client may see, and nothing else', () => {
    const busy = decodeFailure(encodeFailure(new ApiError(503, 'busy', { 'Retry-After': '7' })));
    assert.deepEqual(
      [busy.statusCode, busy.message, busy.headers],
      [503, 'busy', { 'Retry-After': '7' }],
    );
    const internal = decodeFailure(encodeFailure(new Error('ECONNRESET at 10.0.0.7')));
    assert.equal(internal.statusCode, 500);
    assert.doesNotMatch(internal.message, /10\.0\.0\.7/);
    for (const reason of ['job stalled more than allowable limit', undefined, '{"status":"x"}']) {
      const error = decodeFailure(reason);
      assert.deepEqual([error.statusCode, error.message], [502, workerGoneMessage]);
    }
  });
});

describe('the bucket store', () => {
  it('checks names before any request', async () => {
    const client = {
      send: () => Promise.reject(new Error('no request was expected')),
    } as unknown as S3Client;
    const store = new S3ImageStore(
      {
        bucket: 'b',
        region: 'r',
        endpoint: null,
        forcePathStyle: false,
        publicUrl: null,
        connectTimeoutMs: 1000,
        requestTimeoutMs: 1000,
      },
      client,
    );
    for (const name of ['../etc/passwd', 'a/b.jpg', '.hidden.jpg', 'x.gif', '']) {
      assert.equal(await store.has(name), false, name);
      assert.equal(await store.read(name), null, name);
    }
    await store.remove(['../x.jpg', 'a/b.png']);
    await assert.rejects(store.saveAs('../up', Buffer.from('x'), 'jpeg'), /not a valid image name/);
  });
});
