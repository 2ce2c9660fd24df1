import assert from 'node:assert/strict';
import { after, before, describe, it, test } from 'node:test';
import S3rver from '@20minutes/s3rver';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { Queue, QueueEvents } from 'bullmq';
import { Redis } from 'ioredis';
import { ApiError } from '../src/http/api-error.ts';
import {
  decodeFailure,
  encodeFailure,
  keyPrefix,
  queueName,
  workerGoneMessage,
} from '../src/queue/job-wire.ts';
import { QueuedEngine } from '../src/queue/queued-engine.ts';
import { connectFailFast, connectRedis } from '../src/queue/redis-connection.ts';
import { SharedAdmissions } from '../src/queue/shared-admissions.ts';
import { S3ImageStore } from '../src/storage/s3-image-store.ts';
import { FakeA1111 } from './fakes/fake-a1111.ts';
import { PausableProxy } from './fakes/pausable-proxy.ts';
import { freePort, hasRedisServer, Proc, tsxProcess } from './fakes/processes.ts';
import { homeRequest, pngDataUrl, temporaryFolder } from './helpers.ts';

const skip = hasRedisServer()
  ? false
  : 'redis-server is not installed (apt-get install redis-server): the shared queue is not tested';

const bucket = 'artwork-images';
const started = /"msg":"job started"/;
/** The test bucket's own keys; nothing may ask a cloud metadata address for any. */
const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
process.env.AWS_EC2_METADATA_DISABLED = 'true';
const queueTimeoutMs = 3000;

/** A reply's status, Retry-After and time; status 0 when none came within `limitMs`. */
async function timed(url: string, init: RequestInit = {}, limitMs = 5000) {
  const start = performance.now();
  try {
    const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(limitMs) });
    await reply.arrayBuffer();
    return {
      status: reply.status,
      retryAfter: reply.headers.get('retry-after'),
      ms: performance.now() - start,
    };
  } catch {
    return { status: 0, retryAfter: null, ms: performance.now() - start };
  }
}

/** Resolves with `value` after `ms`: the side of a race that says nothing happened meanwhile. */
const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * Two API replicas, two workers, one Redis and one bucket, all on loopback. The workers run the
 * a1111 engine against a fake backend that can hold jobs, so a job can be caught mid-run.
 */
describe('replicas on a shared queue and a shared bucket', { skip, timeout: 240_000 }, () => {
  const processes: Proc[] = [];
  const backend = new FakeA1111();
  let temp: Awaited<ReturnType<typeof temporaryFolder>>;
  let s3: S3rver;
  let s3Port = 0;
  /** The replicas reach the bucket through it, so a test can freeze the bucket. */
  let bucketProxy: PausableProxy;
  let redis: Redis;
  let redisPort = 0;
  let redisServer: Proc;
  let replicaEnv: Record<string, string> = {};
  let workerEnv: Record<string, string> = {};
  let replicaA = '';
  let replicaB = '';
  let workers: Proc[] = [];

  const startRedis = async () => {
    redisServer = new Proc(
      'redis-server',
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {},
    );
    processes.push(redisServer);
    await redisServer.line(/Ready to accept connections/);
  };

  const startWorker = async () => {
    const worker = tsxProcess('src/worker.ts', workerEnv);
    processes.push(worker);
    await worker.line(/taking jobs/);
    return worker;
  };

  const bucketClient = () =>
    new S3Client({
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${s3Port}`,
      forcePathStyle: true,
      credentials,
    });

  /** Asks until the replica answers 200 (bounded): after an outage its connections come back first. */
  async function untilServed(replica: string, prompt: string): Promise<number> {
    let status = 0;
    for (let attempt = 0; attempt < 60 && status !== 200; attempt += 1) {
      status = (await timed(`${replica}/generate_image_new`, postOf(prompt), 20_000)).status;
      if (status !== 200) await later(250, null);
    }
    return status;
  }

  const postOf = (prompt: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(homeRequest(prompt)),
  });

  const generate = (replica: string, prompt: string, signal?: AbortSignal) =>
    fetch(`${replica}/generate_image_new`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(homeRequest(prompt)),
      signal,
    });

  /** The worker that starts a job after `marks` were taken, with the other one. */
  async function workerStarting(marks: number[]): Promise<{ runner: Proc; other: Proc }> {
    const runner = await Promise.race(
      workers.map((w, i) => w.line(started, marks[i]).then(() => w)),
    );
    return { runner, other: workers.find((w) => w !== runner) as Proc };
  }

  /**
   * Posts until a worker starts the job: the place of the request before is given back just after
   * its reply, so one attempt may still find the single place taken.
   */
  async function generateHeld(replica: string, prompt: string, signal?: AbortSignal) {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const marks = workers.map((w) => w.mark);
      const reply = generate(replica, prompt, signal);
      const first = await Promise.race([
        workerStarting(marks),
        reply.then(
          (r) => r,
          () => null,
        ),
      ]);
      if (first === null || !(first instanceof Response)) return { reply, marks };
      assert.equal(first.status, 503, 'a held job cannot finish');
    }
    throw new Error('no place came free');
  }

  before(async () => {
    temp = await temporaryFolder();
    await backend.start();
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      // The test server's signature check lags the SDK's newer signing headers.
      allowMismatchedSignatures: true,
      directory: temp.folder,
      configureBuckets: [{ name: bucket, configs: [] }],
    });
    s3Port = (await s3.run()).port;
    bucketProxy = new PausableProxy(s3Port);
    await bucketProxy.start();
    redisPort = await freePort();
    await startRedis();
    const redisUrl = `redis://127.0.0.1:${redisPort}`;
    redis = new Redis(redisUrl, { maxRetriesPerRequest: null });

    const shared = {
      QUEUE: 'redis',
      REDIS_URL: redisUrl,
      LOG_LEVEL: 'warn',
      WORKER_STALL_MS: '1000',
    };
    // One place in all: a second request anywhere finds the queue full.
    replicaEnv = {
      ...shared,
      HOST: '127.0.0.1',
      DATA_DIR: temp.folder,
      STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: bucketProxy.url,
      S3_FORCE_PATH_STYLE: 'true',
      S3_CONNECT_TIMEOUT_MS: '1000',
      S3_REQUEST_TIMEOUT_MS: '1000',
      AWS_ACCESS_KEY_ID: credentials.accessKeyId,
      AWS_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      AWS_EC2_METADATA_DISABLED: 'true',
      RENDER_CONCURRENCY: '1',
      RENDER_QUEUE_DEPTH: '0',
      BACKEND_QUEUE_TIMEOUT_MS: String(queueTimeoutMs),
    };
    workerEnv = {
      ...shared,
      GENERATION_BACKEND: 'a1111',
      A1111_URL: backend.url,
      WORKER_CONCURRENCY: '1',
    };
    const [portA, portB] = [await freePort(), await freePort()];
    const replicas = [portA, portB].map((port) =>
      tsxProcess('src/main.ts', { ...replicaEnv, PORT: String(port) }),
    );
    workers = [0, 1].map(() => tsxProcess('src/worker.ts', workerEnv));
    processes.push(...replicas, ...workers);
    await Promise.all([
      ...replicas.map((r) => r.line(/listening on/)),
      ...workers.map((w) => w.line(/taking jobs/)),
    ]);
    replicaA = `http://127.0.0.1:${portA}`;
    replicaB = `http://127.0.0.1:${portB}`;
  });

  after(async () => {
    backend.releaseAll();
    bucketProxy?.resume();
    await Promise.all(processes.map((p) => p.kill()));
    redis?.disconnect();
    await bucketProxy?.stop();
    await s3?.close().catch(() => undefined);
    await backend.stop();
    await temp?.remove();
  });

  test('a generation posted to one replica is served by the other, from the bucket', async () => {
    const prompt = 'a lighthouse in a storm';
    const reply = await generate(replicaA, prompt);
    assert.equal(reply.status, 200);
    const body = (await reply.json()) as { image: string[] };
    assert.equal(body.image.length, 4);
    for (const address of body.image) {
      assert.ok(address.startsWith(`${replicaA}/files/`), address);
      const name = address.slice(address.lastIndexOf('/') + 1);
      const served = await fetch(`${replicaB}/files/${name}`);
      assert.equal(served.status, 200);
      assert.match(served.headers.get('content-type') ?? '', /^image\/(png|jpeg)$/);
      const bytes = Buffer.from(await served.arrayBuffer());
      // The object carries the provenance the file on disk would.
      assert.ok(bytes.includes(Buffer.from(prompt)), 'the prompt is in the image metadata');
    }
    const downloaded = await fetch(`${replicaB}/download_image`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ image: body.image[0] }),
    });
    assert.equal(downloaded.status, 200);
    const health = await fetch(`${replicaB}/healthz`);
    assert.deepEqual(
      [health.status, ((await health.json()) as { engine: string }).engine],
      [200, 'queue'],
    );
    // Answered: none of its images is still marked pending.
    const client = bucketClient();
    const marks = await client.send(
      new ListObjectsV2Command({ Bucket: bucket, Prefix: 'pending/' }),
    );
    client.destroy();
    assert.deepEqual(marks.Contents ?? [], []);
  });

  test(
    'a worker stopped with SIGTERM hands its job back, and another finishes it at once',
    { timeout: 30_000 },
    async () => {
      backend.holdJobs = true;
      const marks = workers.map((w) => w.mark);
      const pending = generate(replicaA, 'a heron at dawn');
      const { runner, other } = await workerStarting(marks);
      const otherMark = other.mark;
      backend.holdJobs = false;
      process.kill(runner.pid, 'SIGTERM');
      // Far sooner than a dead worker's job would be noticed: no stall is waited for.
      const takenOver = await Promise.race([other.line(started, otherMark), later(8000, null)]);
      assert.ok(takenOver, 'the other worker started the job');
      assert.equal((await pending).status, 200);
      assert.equal(await runner.exited, 0);
      assert.ok(runner.lines.some((l) => /"msg":"job handed back"/.test(l)));
      workers = [other, await startWorker()];
    },
  );

  test('a job whose worker is killed mid-run is finished by the other worker', async () => {
    backend.holdJobs = true;
    const marks = workers.map((w) => w.mark);
    const pending = generate(replicaA, 'a fox in the snow');
    const { runner, other } = await workerStarting(marks);
    const otherMark = other.mark;
    await runner.kill();
    backend.holdJobs = false;
    backend.releaseAll();
    await other.line(started, otherMark);
    const reply = await pending;
    assert.equal(reply.status, 200);
    assert.equal(((await reply.json()) as { image: string[] }).image.length, 4);
    workers = [other];
  });

  test('a full queue is refused with 503 and Retry-After by every replica', async () => {
    backend.holdJobs = true;
    const { reply: first } = await generateHeld(replicaB, 'a quiet harbour');
    for (const replica of [replicaA, replicaB]) {
      const refused = await generate(replica, 'one too many');
      assert.equal(refused.status, 503, replica);
      assert.equal(refused.headers.get('retry-after'), '5');
      assert.equal(((await refused.json()) as { error: string }).error.length > 0, true);
    }
    backend.holdJobs = false;
    backend.releaseAll();
    assert.equal((await first).status, 200);
  });

  test('a client that leaves has its running job cancelled at the worker', async () => {
    backend.holdJobs = true;
    const [worker] = workers;
    const seenBefore = backend.seen.length;
    const client = new AbortController();
    const { reply } = await generateHeld(replicaA, 'a train at night', client.signal);
    const pending = reply.catch((error: Error) => error);
    client.abort();
    assert.ok((await pending) instanceof Error);
    await worker.line(/"msg":"job failed"/);
    // The worker's engine stops the backend's job too.
    await backend.waitFor(
      (s) => s.path === '/sdapi/v1/interrupt' && backend.seen.indexOf(s) >= seenBefore,
    );
    backend.holdJobs = false;
    backend.releaseAll();
  });

  test(
    'a started job whose worker died is not taken back at the end of its wait',
    { timeout: 40_000 },
    async () => {
      backend.holdJobs = true;
      const { reply } = await generateHeld(replicaA, 'a lantern in the fog');
      await Promise.all(workers.map((w) => w.kill()));
      backend.holdJobs = false;
      backend.releaseAll();
      // No worker is left to take it over: past its wait it is still waited for, not refused.
      const early = await Promise.race([reply, later(queueTimeoutMs + 1500, null)]);
      assert.equal(early, null, `answered ${early instanceof Response ? early.status : ''}`);
      workers = [await startWorker()];
      assert.equal((await reply).status, 200);
    },
  );

  const outages: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      'paused (no answers)',
      async () => void process.kill(redisServer.pid, 'SIGSTOP'),
      async () => void process.kill(redisServer.pid, 'SIGCONT'),
    ],
    ['stopped and restarted empty', async () => void (await redisServer.kill()), startRedis],
  ];
  for (const [name, begin, end] of outages)
    test(
      `with Redis ${name}, every replica answers 503 with Retry-After within 2 s, and healthz 503`,
      { timeout: 60_000 },
      async () => {
        await begin();
        try {
          for (const replica of [replicaA, replicaB]) {
            const refused = await timed(
              `${replica}/generate_image_new`,
              postOf('during the outage'),
            );
            assert.equal(refused.status, 503, replica);
            assert.ok(refused.retryAfter, 'Retry-After');
            assert.ok(refused.ms < 2000, `answered after ${Math.round(refused.ms)} ms`);
            const health = await timed(`${replica}/healthz`);
            assert.equal(health.status, 503);
            assert.ok(health.ms < 2000, `healthz after ${Math.round(health.ms)} ms`);
          }
        } finally {
          await end();
        }
        for (const replica of [replicaA, replicaB])
          assert.equal(await untilServed(replica, 'after the outage'), 200, replica);
      },
    );

  test(
    'with the bucket frozen, files and generations are 503 with Retry-After, before any render',
    { timeout: 60_000 },
    async () => {
      const reply = await generate(replicaA, 'a kettle on the stove');
      const [address] = ((await reply.json()) as { image: string[] }).image;
      const name = address.slice(address.lastIndexOf('/') + 1);
      const renders = () => backend.seen.filter((s) => s.path === '/sdapi/v1/txt2img').length;
      bucketProxy.pause();
      try {
        for (const replica of [replicaA, replicaB]) {
          // Limited by S3_REQUEST_TIMEOUT_MS (1 s here), not by the outage.
          const file = await timed(`${replica}/files/${name}`, {}, 8000);
          assert.deepEqual([file.status, file.retryAfter !== null], [503, true], replica);
          const before = renders();
          const refused = await timed(`${replica}/generate_image_new`, postOf('while frozen'));
          assert.deepEqual([refused.status, refused.retryAfter !== null], [503, true]);
          assert.ok(refused.ms < 2000, `answered after ${Math.round(refused.ms)} ms`);
          assert.equal(renders(), before, 'nothing was rendered for it');
        }
        const store = new S3ImageStore(
          {
            bucket,
            region: 'us-east-1',
            endpoint: bucketProxy.url,
            forcePathStyle: true,
            publicUrl: null,
            connectTimeoutMs: 500,
            requestTimeoutMs: 500,
          },
          new S3Client({
            region: 'us-east-1',
            endpoint: bucketProxy.url,
            forcePathStyle: true,
            credentials,
            requestHandler: { requestTimeout: 500, throwOnRequestTimeout: true },
          }),
        );
        assert.match(
          (await store.health()) ?? '',
          new RegExp(`bucket "${bucket}" cannot be reached`),
        );
      } finally {
        bucketProxy.resume();
      }
      assert.equal(await untilServed(replicaB, 'after the freeze'), 200);
    },
  );

  test('with no worker left, a job is taken back after its wait and refused with 503', async () => {
    await Promise.all(workers.map((w) => w.kill()));
    const health = await fetch(`${replicaA}/healthz`);
    assert.equal(health.status, 503);
    const connection = redis.duplicate();
    const events = new QueueEvents(queueName, { connection, prefix: keyPrefix });
    try {
      await events.waitUntilReady();
      // Other tests' jobs may still come and go: only this request's job counts.
      const added: string[] = [];
      const removed = new Set<string>();
      let takenBack = () => {};
      const ours = () => added.some((id) => removed.has(id));
      events.on('added', ({ jobId }) => added.push(jobId));
      events.on('removed', ({ jobId }) => {
        removed.add(jobId);
        if (ours()) takenBack();
      });
      let refused: Response;
      // A first attempt may still find the place of the request before taken: then no job is added.
      let attempts = 0;
      do refused = await generate(replicaB, 'nobody to paint it');
      while (added.length === 0 && (attempts += 1) < 5);
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '5');
      // The job was queued, then taken back when its wait was up.
      if (!ours()) await new Promise<void>((resolve) => (takenBack = resolve));
      assert.ok(ours());
    } finally {
      await events.close();
      connection.disconnect();
    }
  });

  test('a replica that closes gives up the jobs it waits for: taken back, its clients 503', async () => {
    const redisUrl = `redis://127.0.0.1:${redisPort}`;
    const connection = connectFailFast(redisUrl, 1000);
    const engine = new QueuedEngine(connection, connectRedis(redisUrl), {
      queueTimeoutMs: 60_000,
      jobTimeoutMs: 60_000,
      workerStallMs: 1000,
      retryAfterSeconds: 5,
    });
    const queue = new Queue(queueName, { connection: redis, prefix: keyPrefix });
    try {
      await engine.ready();
      const style = { id: 's', name: 'S', promptHint: '' };
      const job = { prompt: 'left behind', style, guidanceScale: 7, width: 64, height: 64 };
      const waiting = engine.generate({ ...job, count: 1, reference: null, seed: 1 });
      const outcome = waiting.catch((error: { statusCode?: number; headers?: object }) => error);
      for (let look = 0; look < 100 && (await queue.getWaitingCount()) === 0; look += 1)
        await later(20, null);
      assert.equal(await queue.getWaitingCount(), 1);
      await engine.close();
      const error = await outcome;
      assert.equal((error as { statusCode?: number }).statusCode, 503);
      assert.ok('Retry-After' in ((error as { headers?: object }).headers ?? {}));
      assert.equal(await queue.getWaitingCount(), 0);
    } finally {
      await queue.close();
      connection.disconnect();
    }
  });

  test('places of a replica that died come free when their lease runs out', async () => {
    const key = `${keyPrefix}:test:admitted`;
    const admissions = new SharedAdmissions(redis, key, 1);
    try {
      // A place whose lease ran out long ago, and then one still held by a live replica.
      await redis.zadd(key, 1, 'dead-replica');
      const first = await admissions.admit();
      assert.ok(first, 'the expired place was dropped');
      assert.equal(await admissions.admit(), null);
      first.release();
      await redis.zadd(key, Date.now() + 60_000, 'live-replica');
      assert.equal(await admissions.admit(), null);
    } finally {
      await redis.del(key);
    }
  });

  test('nothing is left in the queue afterwards', async () => {
    const queue = new Queue(queueName, { connection: redis, prefix: keyPrefix });
    try {
      const counts = await queue.getJobCounts(
        'waiting',
        'active',
        'delayed',
        'completed',
        'failed',
        'paused',
        'prioritized',
        'waiting-children',
      );
      assert.deepEqual(Object.values(counts), [0, 0, 0, 0, 0, 0, 0, 0], JSON.stringify(counts));
      assert.deepEqual(await redis.keys(`${keyPrefix}:render:result:*`), []);
    } finally {
      await queue.close();
    }
  });

  test('images stored for replies that never went out are swept from the bucket, others kept', async () => {
    let now = Date.now();
    const hour = 60 * 60 * 1000;
    const client = bucketClient();
    const store = new S3ImageStore(
      {
        bucket,
        region: 'us-east-1',
        endpoint: `http://127.0.0.1:${s3Port}`,
        forcePathStyle: true,
        publicUrl: null,
        connectTimeoutMs: 1000,
        requestTimeoutMs: 1000,
      },
      client,
      hour,
      () => now,
    );
    try {
      const png = Buffer.from((await pngDataUrl(8, 8, () => 9)).split(',')[1], 'base64');
      const orphan = await store.saveNew(png, 'png');
      const answered = await store.saveNew(png, 'png');
      await store.settle([answered]);
      assert.equal(await store.sweepOrphans(), 0, 'a pending image is kept within its time');
      now += hour + 60_000;
      assert.equal(await store.sweepOrphans(), 1);
      assert.deepEqual([await store.has(orphan), await store.has(answered)], [false, true]);
      await store.remove([answered]);
    } finally {
      client.destroy();
    }
  });

  test('start-up names what is missing: the bucket, or Redis', { timeout: 30_000 }, async () => {
    const missing = tsxProcess('src/main.ts', {
      ...replicaEnv,
      S3_BUCKET: 'no-such-bucket',
      S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
      PORT: String(await freePort()),
    });
    processes.push(missing);
    assert.equal(await missing.exited, 1);
    assert.ok(
      missing.lines.some((l) =>
        /The bucket "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ does not exist/.test(l),
      ),
      missing.lines.join('\n'),
    );

    const port = await freePort();
    const alone = tsxProcess('src/main.ts', {
      ...replicaEnv,
      REDIS_URL: `redis://127.0.0.1:${await freePort()}`,
      PORT: String(port),
    });
    processes.push(alone);
    await alone.line(/Redis at redis:\/\/127\.0\.0\.1:\d+ cannot be reached \(.+\)/);
    await alone.line(/listening on/);
    const health = await timed(`http://127.0.0.1:${port}/healthz`);
    assert.equal(health.status, 503);
    const refused = await timed(`http://127.0.0.1:${port}/generate_image_new`, postOf('no queue'));
    assert.deepEqual([refused.status, refused.retryAfter !== null], [503, true]);
    assert.ok(refused.ms < 2000);
    await alone.kill();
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
