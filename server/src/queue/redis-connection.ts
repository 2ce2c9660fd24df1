import { Redis } from 'ioredis';

/** A connection as BullMQ wants it: commands wait for a lost connection to come back. */
export const connectRedis = (url: string): Redis =>
  new Redis(url, { maxRetriesPerRequest: null, enableReadyCheck: true });

/** The address without its credentials, for the log. */
export function redisDisplay(url: string): string {
  const parsed = new URL(url);
  parsed.username = '';
  parsed.password = '';
  return parsed.href.replace(/\/$/, '');
}
