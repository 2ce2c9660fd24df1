import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { ApiError } from '../http/api-error.ts';
import { type Admission, type AdmissionQueue, busyError, runAdmitted } from '../render-queue.ts';

/** Takes a place when fewer than the capacity are held; places whose lease ran out are dropped first. */
const takeScript = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]))
return 1`;

/** Extends a held place's lease. */
const renewScript = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZADD', KEYS[1], 'XX', now + tonumber(ARGV[2]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]))
return 1`;

/**
 * The queue's bound shared by every replica: at most `capacity` requests are admitted at a time
 * across all of them. Each place is a lease renewed while it is held, so the places of a replica
 * that died come free on their own. Rendering itself happens at the workers.
 */
export class SharedAdmissions implements AdmissionQueue {
  constructor(
    private readonly redis: Redis,
    private readonly key: string,
    private readonly capacity: number,
    private readonly leaseMs = 30_000,
    readonly retryAfterSeconds = 5,
  ) {}

  busy(): ApiError {
    return busyError(this.retryAfterSeconds);
  }

  /** A place, or null when the shared queue is full or Redis cannot be reached. */
  async admit(): Promise<Admission | null> {
    const id = randomUUID();
    let taken: unknown;
    try {
      taken = await this.redis.eval(takeScript, 1, this.key, id, this.capacity, this.leaseMs);
    } catch {
      return null;
    }
    if (taken !== 1) return null;
    const renew = setInterval(() => {
      this.redis.eval(renewScript, 1, this.key, id, this.leaseMs).catch(() => undefined);
    }, this.leaseMs / 3);
    renew.unref();
    let released = false;
    return {
      run: (task) => task(),
      release: () => {
        if (released) return;
        released = true;
        clearInterval(renew);
        this.redis.zrem(this.key, id).catch(() => undefined);
      },
    };
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return runAdmitted(this, task);
  }
}
