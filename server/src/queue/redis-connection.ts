import { Redis } from 'ioredis';

/**
 * A connection that waits: commands queue while the connection is lost and go out once it is back.
 * Workers and blocking reads (event streams, subscriptions) use it, as BullMQ requires.
 */
export const connectRedis = (url: string): Redis =>
  quiet(new Redis(url, { maxRetriesPerRequest: null, enableReadyCheck: true }));

/**
 * A connection that fails fast: with Redis away a command fails at once (no offline queue), and one
 * that gets no answer (a paused server) fails after `commandTimeoutMs`. An API replica uses it for
 * everything it must answer a client about, so a client hears 503 instead of waiting.
 */
export const connectFailFast = (url: string, commandTimeoutMs: number): Redis =>
  quiet(
    new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      commandTimeout: commandTimeoutMs,
      connectTimeout: Math.max(commandTimeoutMs, 2000),
      enableReadyCheck: true,
    }),
  );

/** ioredis reconnects by itself; a lost connection shows in the commands that wait or fail. */
const quiet = (redis: Redis): Redis => redis.on('error', () => undefined);

/** A second connection like the first (blocking reads and subscriptions need their own). */
export const duplicate = (redis: Redis): Redis => quiet(redis.duplicate());

/** Null once the connection is ready within `withinMs`, else why not (the last connection error). */
export function whyUnreachable(redis: Redis, withinMs: number): Promise<string | null> {
  if (redis.status === 'ready') return Promise.resolve(null);
  return new Promise((resolve) => {
    let last = 'no answer';
    const onError = (error: Error) =>
      (last = error.message || (error as { code?: string }).code || last);
    const finish = (result: string | null) => {
      clearTimeout(timer);
      redis.off('ready', onReady);
      redis.off('error', onError);
      resolve(result);
    };
    const onReady = () => finish(null);
    const timer = setTimeout(() => finish(last), withinMs);
    redis.on('error', onError);
    redis.once('ready', onReady);
  });
}
