import { Redis } from 'ioredis';

/** A connection as BullMQ wants it: commands wait for a lost connection to come back. */
export const connectRedis = (url: string): Redis =>
  quiet(new Redis(url, { maxRetriesPerRequest: null, enableReadyCheck: true }));

/** ioredis reconnects by itself; a lost connection shows in the commands that wait or fail. */
const quiet = (redis: Redis): Redis => redis.on('error', () => undefined);

/** A second connection like the first (blocking reads and subscriptions need their own). */
export const duplicate = (redis: Redis): Redis => quiet(redis.duplicate());

/** The address without its credentials, for the log. */
export function redisDisplay(url: string): string {
  const parsed = new URL(url);
  parsed.username = '';
  parsed.password = '';
  return parsed.href.replace(/\/$/, '');
}
