// The same generation through the shared queue: one in-process replica on Redis, with one and then
// two worker processes (procedural engine). Needs redis-server on PATH; starts its own on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { freePort, hasRedisServer, Proc, tsxProcess } from '../test/fakes/processes.ts';

export interface Measure {
  median: number;
  p95: number;
  rate: number;
}

export type Measurer = (generate: () => Promise<void>) => Promise<Measure>;

/** Timings with one and two workers, or null without redis-server. */
export async function benchSharedQueue(
  body: string,
  measure: Measurer,
): Promise<{ one: Measure; two: Measure } | null> {
  if (!hasRedisServer()) return null;
  const processes: Proc[] = [];
  const dataDir = await mkdtemp(path.join(tmpdir(), 'artwork-bench-queue-'));
  const port = await freePort();
  const redis = new Proc(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {},
  );
  processes.push(redis);
  const env = { QUEUE: 'redis', REDIS_URL: `redis://127.0.0.1:${port}` };
  let app: Awaited<ReturnType<typeof buildApp>> | null = null;
  try {
    await redis.line(/Ready to accept connections/);
    app = await buildApp(loadSettings({ ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' }));
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const generate = async () => {
      const reply = await fetch(`${base}/generate_image_new`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
      if (reply.status !== 200) throw new Error(`generation answered ${reply.status}`);
      await reply.json();
    };
    const addWorker = async () => {
      const worker = tsxProcess('src/worker.ts', { ...env, WORKER_CONCURRENCY: '4' });
      processes.push(worker);
      await worker.line(/taking jobs/);
    };
    await addWorker();
    const one = await measure(generate);
    await addWorker();
    const two = await measure(generate);
    return { one, two };
  } finally {
    await app?.close();
    await Promise.all(processes.map((p) => p.kill()));
    await rm(dataDir, { recursive: true, force: true });
  }
}
