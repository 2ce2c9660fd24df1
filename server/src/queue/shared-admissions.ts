import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { ApiError } from '../http/api-error.ts';
import { type Admission, type AdmissionQueue, busyError, runAdmitted } from './render-queue.ts';

/** Takes a place when fewer than the capacity are held; places whose lease ran out are dropped first. */
const takeScript = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]))
return 1`;

/** Extends a held place's lease, and puts it back when Redis lost it (a restart without its data). */
const renewScript = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]))
return 1`;

/**
 * The queue's bound shared by every replica: at most `capacity` requests are admitted at a time
 * across all of them. Each place is a lease renewed while it is held, so the places of a replica
 * that died come free on their own. Rendering itself happens at the workers. The connection should
 * fail fast: with Redis away a request is refused at once instead of waiting for it.
 */
export class SharedAdmissions implements AdmissionQueue {
  /** Places this replica holds, put back at once when the connection returns. */
  private readonly held = new Set<string>();
  /** Places given back while Redis was away, removed once it answers. */
  private readonly released = new Set<string>();

  constructor(
    private readonly redis: Redis,
    private readonly key: string,
    private readonly capacity: number,
    private readonly leaseMs = 30_000,
    readonly retryAfterSeconds = 5,
  ) {
    // After an outage (Redis restarted empty) the places still held are counted again before new
    // ones are taken, so the backlog does not overrun the bound.
    redis.on('ready', () => {
      for (const id of this.held) this.renew(id);
      for (const id of this.released) this.drop(id);
    });
  }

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
      // A command that timed out may still run once a paused Redis wakes: give its place back then.
      this.drop(id);
      return null;
    }
    if (taken !== 1) return null;
    this.held.add(id);
    const renew = setInterval(() => this.renew(id), this.leaseMs / 3);
    renew.unref();
    let released = false;
    return {
      run: (task) => task(),
      release: () => {
        if (released) return;
        released = true;
        clearInterval(renew);
        this.held.delete(id);
        this.drop(id);
      },
    };
  }

  private drop(id: string): void {
    this.released.delete(id);
    this.redis.zrem(this.key, id).catch(() => this.released.add(id));
  }

  private renew(id: string): void {
    // A missed renewal is retried at the next tick; the lease outlives two misses.
    this.redis.eval(renewScript, 1, this.key, id, this.leaseMs).catch(() => undefined);
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return runAdmitted(this, task);
  }
}
