import { createEngine, describeEngine } from './engines/create-engine.ts';
import type { EngineLog } from './engines/remote/remote-engine.ts';
import { connectRedis, whyUnreachable } from './queue/redis-connection.ts';
import { redisDisplay } from './queue/redis-display.ts';
import { RenderWorker } from './queue/render-worker.ts';
import { loadSettings } from './settings.ts';
import { runMain, stopOnSignals } from './stop-on-signals.ts';

/** One JSON line per event, like the service's own log. */
const line = (level: string) => (fields: Record<string, unknown>, msg: string) =>
  process.stdout.write(`${JSON.stringify({ level, time: Date.now(), ...fields, msg })}\n`);

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.queue !== 'redis' || !settings.redisUrl)
    throw new Error('A render worker needs QUEUE=redis and REDIS_URL');
  const log: EngineLog = { info: line('info'), warn: line('warn'), debug: line('debug') };
  const engine = createEngine(settings, log);
  const redis = connectRedis(settings.redisUrl);
  // A worker waits for Redis (its jobs are there), but says why it is not taking any yet.
  const problem = await whyUnreachable(redis, 3000);
  if (problem)
    console.error(
      `Redis at ${redisDisplay(settings.redisUrl)} cannot be reached (${problem}): waiting for it`,
    );
  const worker = new RenderWorker(redis, engine, {
    concurrency: settings.workerConcurrency,
    jobTimeoutMs: settings.jobTimeoutMs,
    workerStallMs: settings.workerStallMs,
    log,
  });
  await worker.start();
  console.log(
    `Render worker (${describeEngine(settings)}) taking jobs from ${redisDisplay(settings.redisUrl)}, ${settings.workerConcurrency} at a time`,
  );
  stopOnSignals(() => worker.close(), 'handing the running jobs back to the queue');
}

runMain(main);
