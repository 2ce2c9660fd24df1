import { createEngine, describeEngine } from './engines/create-engine.ts';
import type { EngineLog } from './engines/remote/remote-engine.ts';
import { connectRedis, redisDisplay } from './queue/redis-connection.ts';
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
  const log: EngineLog = { info: line('info'), warn: line('warn') };
  const engine = createEngine(settings, log);
  const worker = new RenderWorker(connectRedis(settings.redisUrl), engine, {
    concurrency: settings.workerConcurrency,
    jobTimeoutMs: settings.jobTimeoutMs,
    workerStallMs: settings.workerStallMs,
    log,
  });
  await worker.start();
  console.log(
    `Render worker (${describeEngine(settings)}) taking jobs from ${redisDisplay(settings.redisUrl)}, ${settings.workerConcurrency} at a time`,
  );
  stopOnSignals(() => worker.close(), 'finishing the running jobs');
}

runMain(main);
