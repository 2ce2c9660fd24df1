import type { Settings } from '../settings.ts';
import { admissionsKey } from './job-wire.ts';
import { QueuedEngine } from './queued-engine.ts';
import { connectFailFast, connectRedis, whyUnreachable } from './redis-connection.ts';
import { redisDisplay } from './redis-display.ts';
import { SharedAdmissions } from './shared-admissions.ts';

/** How long start-up waits for Redis before it says why it cannot reach it and goes on. */
const startWaitMs = 3000;

/**
 * An API replica's side of the shared queue: the bound shared by replicas and the queued engine.
 * Without Redis the replica still starts, says why in the log, and answers 503 until it is back.
 */
export async function connectSharedQueue(
  settings: Settings,
  redisUrl: string,
  warn: (message: string) => void = (message) => console.error(message),
) {
  const redis = connectFailFast(redisUrl, settings.redisCommandTimeoutMs);
  const retryAfterSeconds = 5;
  const admissions = new SharedAdmissions(
    redis,
    admissionsKey,
    settings.renderConcurrency + settings.queueDepth,
    30_000,
    retryAfterSeconds,
  );
  const engine = new QueuedEngine(redis, connectRedis(redisUrl), {
    queueTimeoutMs: settings.backendQueueTimeoutMs,
    jobTimeoutMs: settings.jobTimeoutMs,
    workerStallMs: settings.workerStallMs,
    retryAfterSeconds,
  });
  const problem = await whyUnreachable(redis, startWaitMs);
  if (problem === null) {
    // Completions are heard from here on; a job done before is still found by the engine's looks.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      engine.ready(),
      new Promise((resolve) => (timer = setTimeout(resolve, startWaitMs))),
    ]);
    clearTimeout(timer);
  } else
    warn(
      `Redis at ${redisDisplay(redisUrl)} cannot be reached (${problem}): generations are answered 503 until it can`,
    );
  return {
    admissions,
    engine,
    close: async () => {
      await engine.close();
      redis.disconnect();
    },
  };
}
