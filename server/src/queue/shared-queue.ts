import type { Settings } from '../settings.ts';
import { admissionsKey } from './job-wire.ts';
import { QueuedEngine } from './queued-engine.ts';
import { connectRedis } from './redis-connection.ts';
import { SharedAdmissions } from './shared-admissions.ts';

/** An API replica's side of the shared queue: the bound shared by replicas and the queued engine. */
export async function connectSharedQueue(settings: Settings, redisUrl: string) {
  const redis = connectRedis(redisUrl);
  const retryAfterSeconds = 5;
  const admissions = new SharedAdmissions(
    redis,
    admissionsKey,
    settings.renderConcurrency + settings.queueDepth,
    30_000,
    retryAfterSeconds,
  );
  const engine = new QueuedEngine(redis, {
    queueTimeoutMs: settings.backendQueueTimeoutMs,
    jobTimeoutMs: settings.jobTimeoutMs,
    workerStallMs: settings.workerStallMs,
    retryAfterSeconds,
  });
  await engine.ready();
  return {
    admissions,
    engine,
    close: async () => {
      await engine.close();
      redis.disconnect();
    },
  };
}
