// Soak of the shared queue on loopback: replicas and workers as separate processes over a Redis of
// their own, pushed through a Redis outage and a worker killed mid-job. Bounded in time; needs
// redis-server on PATH (without it, each scenario says so).
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { admissionsKey } from '../src/queue/job-wire.ts';
import { FakeA1111 } from '../test/fakes/fake-a1111.ts';
import { freePort, hasRedisServer, Proc, tsxProcess } from '../test/fakes/processes.ts';
import { homeBody } from './soak-clients.ts';
import type { Outcome } from './soak-scenarios.ts';
import { type ServiceProcess, startServiceProcess } from './soak-service.ts';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Processes of these scenarios, killed whatever happens to the soak. */
const live = new Set<Proc>();
process.once('exit', () => {
  for (const proc of live) if (proc.pid) process.kill(proc.pid, 'SIGKILL');
});

const track = (proc: Proc): Proc => {
  live.add(proc);
  void proc.exited.then(() => live.delete(proc));
  return proc;
};

/** A line printed at or after `from`, or null after `ms`. */
const lineWithin = (proc: Proc, test: RegExp, from: number, ms: number) =>
  Promise.race([proc.line(test, from).catch(() => null), delay(ms).then(() => null)]);

/** As the README asks for BullMQ (append-only file on, keys never evicted), or with no persistence. */
function redisServer(port: number, dir: string, persist: boolean): Proc {
  return track(
    new Proc(
      'redis-server',
      [
        ...['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', ''],
        ...['--appendonly', persist ? 'yes' : 'no', '--appendfsync', 'everysec'],
        ...['--maxmemory-policy', 'noeviction'],
      ],
      {},
    ),
  );
}

async function startRedis(port: number, dir: string, persist = true): Promise<Proc> {
  const redis = redisServer(port, dir, persist);
  if (!(await lineWithin(redis, /Ready to accept connections/, 0, 10_000)))
    throw new Error('redis-server did not start');
  return redis;
}

async function startWorker(env: Record<string, string>): Promise<Proc> {
  const worker = track(tsxProcess('src/worker.ts', env));
  if (!(await lineWithin(worker, /taking jobs/, 0, 60_000)))
    throw new Error(`a worker did not start: ${worker.lines.slice(-3).join(' | ')}`);
  return worker;
}

interface Timed {
  startMs: number;
  ms: number;
  status: number;
  retryAfter: boolean;
}

async function timedRequest(url: string, body: string | null, timeoutMs: number): Promise<Timed> {
  const startMs = performance.now();
  try {
    const reply = await fetch(url, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    await reply.arrayBuffer();
    const retryAfter = reply.headers.has('retry-after');
    return { startMs, ms: performance.now() - startMs, status: reply.status, retryAfter };
  } catch {
    return { startMs, ms: performance.now() - startMs, status: 0, retryAfter: false };
  }
}

const statusList = (answers: Timed[]) => {
  const by = new Map<number, number>();
  for (const a of answers) by.set(a.status, (by.get(a.status) ?? 0) + 1);
  return [...by]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n} x ${s === 0 ? 'no answer' : s}`)
    .join(', ');
};
const slowest = (answers: Timed[]) => answers.reduce((m, a) => Math.max(m, a.ms), 0);

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const noRedis = (scenario: string): Outcome => ({
  scenario,
  held: [['redis-server', 'not installed here (apt-get install redis-server)']],
  bar: 'needs redis-server',
  met: true,
});

/**
 * Two replicas and two workers under steady load; Redis is stopped (SIGTERM, as `docker stop`
 * does) for 20 s and started again: on its append-only file, or empty (no persistence).
 */
async function redisOutage(template: string, persist: boolean): Promise<Outcome> {
  const scenario = `Redis stopped for 20 s under load and started ${persist ? 'on its append-only file' : 'empty'} (2 replicas, 2 workers)`;
  if (!hasRedisServer()) return noRedis(scenario);
  const redisDir = await mkdtemp(path.join(tmpdir(), 'soak-redis-'));
  const folders: string[] = [];
  const services: ServiceProcess[] = [];
  const workers: Proc[] = [];
  const port = await freePort();
  const redisUrl = `redis://127.0.0.1:${port}`;
  const queueTimeoutMs = 10_000;
  const capacity = 12;
  let redis = await startRedis(port, redisDir, persist);
  const watcher = new Redis(redisUrl, { maxRetriesPerRequest: 1, enableOfflineQueue: false });
  watcher.on('error', () => undefined);
  try {
    const shared = { QUEUE: 'redis', REDIS_URL: redisUrl };
    for (let i = 0; i < 2; i += 1) {
      const folder = await mkdtemp(path.join(tmpdir(), 'soak-replica-'));
      await cp(template, folder, { recursive: true });
      folders.push(folder);
      services.push(
        await startServiceProcess({
          ...shared,
          DATA_DIR: folder,
          RENDER_CONCURRENCY: '4',
          RENDER_QUEUE_DEPTH: String(capacity - 4),
          BACKEND_QUEUE_TIMEOUT_MS: String(queueTimeoutMs),
        }),
      );
    }
    for (let i = 0; i < 2; i += 1)
      workers.push(await startWorker({ ...shared, WORKER_CONCURRENCY: '2' }));

    let running = true;
    let maxAdmitted = 0;
    const sampling = (async () => {
      while (running) {
        const held = await watcher.zcard(admissionsKey).catch(() => 0);
        maxAdmitted = Math.max(maxAdmitted, held);
        await delay(100);
      }
    })();
    const answers: Timed[] = [];
    const load = Promise.all(
      Array.from({ length: 24 }, async (_, i) => {
        const service = services[i % services.length];
        while (running) {
          const answer = await timedRequest(
            `${service.url}/generate_image_new`,
            homeBody(`soak client ${i}`),
            60_000,
          );
          answers.push(answer);
          if (answer.status !== 200) await delay(250);
        }
      }),
    );
    const probes: Timed[] = [];
    const probing = Promise.all(
      services.map(async (service) => {
        while (running) {
          probes.push(await timedRequest(`${service.url}/healthz`, null, 5000));
          await delay(250);
        }
      }),
    );

    await delay(8000);
    const stopAt = performance.now();
    process.kill(redis.pid, 'SIGTERM');
    await redis.exited;
    await delay(20_000);
    redis = await startRedis(port, redisDir, persist);
    const backAt = performance.now();
    await delay(12_000);
    running = false;
    await Promise.all([load, probing, sampling]);

    const endOf = (a: Timed) => a.startMs + a.ms;
    const during = answers.filter((a) => a.startMs >= stopAt && a.startMs < backAt);
    const inFlight = answers.filter((a) => a.startMs < stopAt && endOf(a) > stopAt);
    const afterwards = answers.filter((a) => a.startMs >= backAt);
    const healthDuring = probes.filter((p) => p.startMs >= stopAt + 1000 && p.startMs < backAt);
    const inFlightAnsweredMs = inFlight.reduce((m, a) => Math.max(m, endOf(a) - stopAt), 0);
    const duringOk = during.every((a) => a.status === 503 && a.retryAfter && a.ms <= 2000);
    const healthOk = healthDuring.every((p) => p.status === 503 && p.ms <= 2000);
    const afterLimitMs = queueTimeoutMs + 5000;
    // Requests from before the stop still waiting after the return hold places Redis may have lost.
    const stale = inFlight.filter((a) => endOf(a) > backAt).length;
    const afterOk =
      afterwards.every((a) => a.ms <= afterLimitMs && (a.status === 200 || a.status === 503)) &&
      afterwards.some((a) => a.status === 200);
    return {
      scenario,
      held: [
        ['before', statusList(answers.filter((a) => endOf(a) <= stopAt))],
        [
          'in flight at the stop',
          `${statusList(inFlight)}; all answered ${seconds(inFlightAnsweredMs)} after it`,
        ],
        [
          'asked during the outage',
          `${statusList(during)}; slowest ${Math.round(slowest(during))} ms; ${during.filter((a) => a.retryAfter).length} with Retry-After`,
        ],
        [
          '/healthz during (from 1 s in)',
          `${statusList(healthDuring)}; slowest ${Math.round(slowest(healthDuring))} ms`,
        ],
        [
          'asked after it returned',
          `${statusList(afterwards)}; slowest ${seconds(slowest(afterwards))} (limit ${seconds(afterLimitMs)})`,
        ],
        [
          'most places held at once',
          `${maxAdmitted} of ${capacity} in Redis, and ${stale} from before the stop still waiting after the return`,
        ],
      ],
      bar: 'during: every request 503 with Retry-After within 2 s and /healthz 503 within 2 s; in flight answered within 5 s; after: none past the wait limit + 5 s, some 200, places within the bound',
      met:
        during.length > 0 &&
        duringOk &&
        healthDuring.length > 0 &&
        healthOk &&
        inFlightAnsweredMs <= 5000 &&
        afterOk &&
        maxAdmitted + stale <= capacity,
    };
  } finally {
    watcher.disconnect();
    await Promise.all(services.map((s) => s.kill()));
    await Promise.all(workers.map((w) => w.kill()));
    await redis.kill();
    for (const folder of [redisDir, ...folders]) await rm(folder, { recursive: true, force: true });
  }
}

/**
 * One replica and two workers in front of a backend that holds jobs; the worker running a job is
 * killed with SIGKILL, three times, and a new worker started after each.
 */
async function workerKilled(): Promise<Outcome> {
  const scenario = 'a worker killed mid-job, three times (1 replica, 2 workers)';
  if (!hasRedisServer()) return noRedis(scenario);
  const stallMs = 3000;
  const redisDir = await mkdtemp(path.join(tmpdir(), 'soak-redis-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'soak-replica-'));
  const port = await freePort();
  const redis = await startRedis(port, redisDir);
  const backend = new FakeA1111();
  await backend.start();
  const shared = { QUEUE: 'redis', REDIS_URL: `redis://127.0.0.1:${port}` };
  const workerEnv = {
    ...shared,
    GENERATION_BACKEND: 'a1111',
    A1111_URL: backend.url,
    WORKER_CONCURRENCY: '1',
    WORKER_STALL_MS: String(stallMs),
  };
  const workers: Proc[] = [];
  let service: ServiceProcess | null = null;
  try {
    service = await startServiceProcess({ ...shared, DATA_DIR: dataDir });
    for (let i = 0; i < 2; i += 1) workers.push(await startWorker(workerEnv));
    const rounds: { status: number; retryMs: number; totalMs: number }[] = [];
    for (let round = 0; round < 3; round += 1) {
      backend.holdJobs = true;
      const marks = workers.map((w) => w.mark);
      const reply = timedRequest(
        `${service.url}/generate_image_new`,
        homeBody(`killed ${round}`),
        60_000,
      );
      const runner = await Promise.race(
        workers.map((w, i) =>
          w.line(/"msg":"job started"/, marks[i]).then(
            () => w,
            () => null,
          ),
        ),
      );
      if (!runner) throw new Error('no worker started the job');
      const other = workers.find((w) => w !== runner) as Proc;
      const otherMark = other.mark;
      const killedAt = performance.now();
      await runner.kill();
      backend.holdJobs = false;
      backend.releaseAll();
      const retried = await lineWithin(other, /"msg":"job started"/, otherMark, 30_000);
      const retryMs = retried ? performance.now() - killedAt : Number.POSITIVE_INFINITY;
      const answer = await reply;
      rounds.push({ status: answer.status, retryMs, totalMs: answer.ms });
      workers.splice(workers.indexOf(runner), 1);
      workers.push(await startWorker(workerEnv));
    }
    const ok = rounds.every((r) => r.status === 200 && r.retryMs <= stallMs + 250);
    return {
      scenario,
      held: [
        ['answers', rounds.map((r) => r.status).join(', ')],
        [
          'kill to start on the other worker',
          `${rounds.map((r) => seconds(r.retryMs)).join(', ')} (WORKER_STALL_MS ${seconds(stallMs)})`,
        ],
        ['whole request', rounds.map((r) => seconds(r.totalMs)).join(', ')],
      ],
      bar: 'every killed job finished on another worker, answered 200, taken over within WORKER_STALL_MS',
      met: ok,
    };
  } finally {
    backend.releaseAll();
    await service?.kill();
    await Promise.all(workers.map((w) => w.kill()));
    await redis.kill();
    await backend.stop();
    for (const folder of [redisDir, dataDir]) await rm(folder, { recursive: true, force: true });
  }
}

export const sharedScenarios: Record<string, (template: string) => Promise<Outcome>> = {
  'redis-outage': (template) => redisOutage(template, true),
  'redis-outage-empty': (template) => redisOutage(template, false),
  'worker-killed': workerKilled,
};
