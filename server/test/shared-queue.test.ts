import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import S3rver from '@20minutes/s3rver';
import { Queue, QueueEvents } from 'bullmq';
import { Redis } from 'ioredis';
import { keyPrefix, queueName } from '../src/queue/job-wire.ts';
import { SharedAdmissions } from '../src/queue/shared-admissions.ts';
import { FakeA1111 } from './fakes/fake-a1111.ts';
import { freePort, hasRedisServer, Proc, tsxProcess } from './fakes/processes.ts';
import { homeRequest, temporaryFolder } from './helpers.ts';

const skip = hasRedisServer()
  ? false
  : 'redis-server is not installed (apt-get install redis-server): the shared queue is not tested';

const bucket = 'artwork-images';
const started = /"msg":"job started"/;

/**
 * Two API replicas, two workers, one Redis and one bucket, all on loopback. The workers run the
 * a1111 engine against a fake backend that can hold jobs, so a job can be caught mid-run.
 */
describe('replicas on a shared queue and a shared bucket', { skip, timeout: 120_000 }, () => {
  const processes: Proc[] = [];
  const backend = new FakeA1111();
  let temp: Awaited<ReturnType<typeof temporaryFolder>>;
  let s3: S3rver;
  let redis: Redis;
  let replicaA = '';
  let replicaB = '';
  let workers: Proc[] = [];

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
    const s3Port = (await s3.run()).port;
    const redisPort = await freePort();
    const redisServer = new Proc(
      'redis-server',
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {},
    );
    processes.push(redisServer);
    await redisServer.line(/Ready to accept connections/);
    const redisUrl = `redis://127.0.0.1:${redisPort}`;
    redis = new Redis(redisUrl, { maxRetriesPerRequest: null });

    const shared = {
      QUEUE: 'redis',
      REDIS_URL: redisUrl,
      LOG_LEVEL: 'warn',
      WORKER_STALL_MS: '1000',
    };
    // One place in all: a second request anywhere finds the queue full.
    const replicaEnv = {
      ...shared,
      HOST: '127.0.0.1',
      DATA_DIR: temp.folder,
      STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      RENDER_CONCURRENCY: '1',
      RENDER_QUEUE_DEPTH: '0',
      BACKEND_QUEUE_TIMEOUT_MS: '3000',
    };
    const workerEnv = {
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
    await Promise.all(processes.map((p) => p.kill()));
    redis?.disconnect();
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
  });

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

  test('with no worker left, a job is taken back after its wait and refused with 503', async () => {
    await Promise.all(workers.map((w) => w.kill()));
    const health = await fetch(`${replicaA}/healthz`);
    assert.equal(health.status, 503);
    const connection = redis.duplicate();
    const events = new QueueEvents(queueName, { connection, prefix: keyPrefix });
    try {
      await events.waitUntilReady();
      const removed = new Promise<string>((resolve) =>
        events.once('removed', ({ jobId }) => resolve(jobId)),
      );
      let addedId = '';
      const added = new Promise<string>((resolve) =>
        events.once('added', ({ jobId }) => resolve((addedId = jobId))),
      );
      let refused: Response;
      // A first attempt may still find the place of the request before taken: then no job is added.
      let attempts = 0;
      do refused = await generate(replicaB, 'nobody to paint it');
      while (!addedId && (attempts += 1) < 5);
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '5');
      // The job was queued, then taken back when its wait was up.
      assert.equal(await removed, await added);
    } finally {
      await events.close();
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
});
