import { randomUUID } from 'node:crypto';
import { Queue, QueueEvents } from 'bullmq';
import type { Redis } from 'ioredis';
import type {
  EngineReadiness,
  GeneratedImage,
  GenerationEngine,
  GenerationJob,
} from '../engines/generation-engine.ts';
import { ApiError } from '../http/api-error.ts';
import { busyError } from './render-queue.ts';
import {
  cancelChannel,
  decodeFailure,
  imagesOf,
  keyPrefix,
  queueName,
  resultKey,
  toWire,
  workerGoneMessage,
} from './job-wire.ts';

export interface QueuedEngineOptions {
  /** How long a job may wait for its first worker before it is taken back and refused with a 503. */
  queueTimeoutMs: number;
  /** A worker's limit for one job; the wait past the start allows for one retry elsewhere. */
  jobTimeoutMs: number;
  workerStallMs: number;
  retryAfterSeconds: number;
  /** How often the jobs waited for are looked at in Redis (lost jobs, missed events, outages). */
  pollMs?: number;
}

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
  /** On the queue (the add went through). */
  added: boolean;
  /** Looks in a row that found neither the job nor its images. */
  misses: number;
  /** When the job is taken back if no worker has started it. */
  waitEndsAt: number;
}

const gone = () => new ApiError(499, 'The client closed the request');

const queueUnreachableMessage = 'The render queue cannot be reached; try again shortly';
const lostMessage = 'The render queue lost this job; try again shortly';
const stoppingMessage = 'The service is stopping; try again shortly';

/**
 * Takes a job back only while it waits for its first worker: a job that has started stays, even
 * while its worker is silent, because another worker takes it over (a stalled job leaves the
 * active list only for the front of the wait list, never for nowhere).
 */
const takeBackScript = `
if redis.call('HEXISTS', KEYS[2], 'processedOn') == 1 then return 0 end
return redis.call('LREM', KEYS[1], 1, ARGV[1])`;

/**
 * The engine of an API replica on a shared queue: each job goes to Redis and one of the workers
 * runs it; this replica waits for its end and picks up the images the worker left. `redis` should
 * fail fast (see connectFailFast); `eventsConnection` waits, as blocking reads must.
 */
export class QueuedEngine implements GenerationEngine {
  readonly name = 'queue';
  private readonly pending = new Map<string, Pending>();
  private readonly queue: Queue;
  private readonly events: QueueEvents;
  private readonly poller: NodeJS.Timeout;
  private polling = false;
  /** Looks in a row that found Redis away. */
  private failedLooks = 0;
  /** Jobs given up while Redis was away: taken back or cancelled once it answers again. */
  private readonly givenUp = new Set<string>();

  constructor(
    private readonly redis: Redis,
    private readonly eventsConnection: Redis,
    private readonly options: QueuedEngineOptions,
  ) {
    this.queue = new Queue(queueName, { connection: redis, prefix: keyPrefix });
    // A queue error (Redis away) shows in the commands that fail; it must not end the process.
    this.queue.on('error', () => undefined);
    this.events = new QueueEvents(queueName, {
      connection: this.eventsConnection,
      prefix: keyPrefix,
    });
    this.events.on('error', () => undefined);
    this.events.on('completed', ({ jobId }) => this.pending.get(jobId)?.resolve());
    this.events.on('failed', ({ jobId, failedReason }) =>
      this.pending.get(jobId)?.reject(decodeFailure(failedReason)),
    );
    this.poller = setInterval(() => void this.poll(), options.pollMs ?? 500);
    this.poller.unref();
    redis.on('ready', () => {
      for (const id of this.givenUp) void this.abandon(id);
      this.givenUp.clear();
    });
  }

  /** Resolves once completions are heard, so none is missed. */
  ready(): Promise<void> {
    return this.events.waitUntilReady().then(() => undefined);
  }

  /** Gives up every job still waited for (taken back or cancelled at its worker), then closes. */
  async close(): Promise<void> {
    clearInterval(this.poller);
    const ids = [...this.pending.keys()];
    for (const id of ids)
      this.pending.get(id)?.reject(new ApiError(503, stoppingMessage, this.retryAfter()));
    await Promise.all(ids.map((id) => this.abandon(id)));
    // Stopping: a close that fails leaves nothing to undo on the way out.
    await this.events.close().catch(() => undefined);
    await this.queue.close().catch(() => undefined);
    this.eventsConnection.disconnect();
  }

  /** Ready while Redis answers and at least one worker is taking jobs. */
  async readiness(): Promise<EngineReadiness> {
    const down = {
      ready: false,
      reachable: false,
      models: [],
      problem: 'Redis cannot be reached',
    };
    if (this.redis.status !== 'ready') return down;
    try {
      const workers = await this.queue.getWorkersCount();
      return workers > 0
        ? { ready: true, reachable: true, models: [] }
        : { ready: false, reachable: true, models: [], problem: 'No render worker is running' };
    } catch {
      return down;
    }
  }

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const { signal } = job;
    if (signal?.aborted) throw gone();
    const id = randomUUID();
    const timers: NodeJS.Timeout[] = [];
    let onAbort = () => {};
    let entry!: Pending;
    const { queueTimeoutMs, jobTimeoutMs, workerStallMs } = this.options;
    const finished = new Promise<void>((resolve, reject) => {
      entry = { resolve, reject, added: false, misses: 0, waitEndsAt: Date.now() + queueTimeoutMs };
      this.pending.set(id, entry);
      timers.push(setTimeout(() => void this.takeBack(id), queueTimeoutMs));
      // Past the start: the job's own limit, the time to notice a dead worker, and a second run.
      timers.push(
        setTimeout(
          () => {
            void this.abandon(id);
            reject(new ApiError(504, 'The render took too long'));
          },
          queueTimeoutMs + 2 * (jobTimeoutMs + workerStallMs),
        ),
      );
      onAbort = () => {
        void this.abandon(id);
        reject(gone());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    // A rejection before the add is awaited below; none goes unhandled meanwhile.
    finished.catch(() => undefined);
    try {
      try {
        await this.queue.add('render', toWire(job), {
          jobId: id,
          attempts: 1,
          removeOnComplete: true,
          removeOnFail: true,
        });
      } catch {
        // An add that timed out may still land once a paused Redis wakes: take it back then.
        this.queue.remove(id).catch(() => undefined);
        throw this.unreachable();
      }
      entry.added = true;
      await finished;
      return await this.collect(id);
    } finally {
      for (const timer of timers) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      this.pending.delete(id);
    }
  }

  private async collect(id: string): Promise<GeneratedImage[]> {
    const key = resultKey(id);
    let fields: Record<string, Buffer>;
    try {
      [fields] = await Promise.all([this.redis.hgetallBuffer(key), this.redis.del(key)]);
    } catch {
      throw this.unreachable();
    }
    const images = imagesOf(fields);
    if (!images) throw new ApiError(502, workerGoneMessage);
    return images;
  }

  /** At the end of its wait: refused with a 503 if no worker ever started it. */
  private async takeBack(id: string): Promise<void> {
    const entry = this.pending.get(id);
    if (!entry?.added) return;
    try {
      const taken = await this.redis.eval(
        takeBackScript,
        2,
        this.queue.keys.wait,
        this.queue.toKey(id),
        id,
      );
      if (taken !== 1) return;
      // Off the wait list already, so no worker starts it: a leftover job record changes nothing.
      await this.queue.remove(id).catch(() => undefined);
      entry.reject(busyError(this.options.retryAfterSeconds));
    } catch {
      // Redis away: tried again by the next look.
    }
  }

  /**
   * Looks at every job waited for. With Redis away at two looks in a row (closed, or silent past the
   * command limit) every client is answered 503 at once rather than kept waiting for its return;
   * their jobs are taken back or cancelled when it answers again. One that is gone without images
   * was lost (Redis restarted without its data); one that is done but whose event was missed is
   * collected; one still waiting past its time is taken back (again, if that failed before).
   */
  private async poll(): Promise<void> {
    if (this.pending.size === 0) this.failedLooks = 0;
    if (this.polling || this.pending.size === 0) return;
    this.polling = true;
    try {
      try {
        if (this.redis.status !== 'ready') throw new Error('not connected');
        await this.redis.ping();
        this.failedLooks = 0;
      } catch {
        if ((this.failedLooks += 1) >= 2) this.giveUpAll();
        return;
      }
      for (const [id, entry] of [...this.pending]) {
        if (!entry.added) continue;
        const state = await this.queue.getJobState(id);
        if (state === 'unknown') {
          if ((await this.redis.exists(resultKey(id))) === 1) entry.resolve();
          // Twice in a row: a failure's event, which comes a moment after the job goes, had its time.
          else if ((entry.misses += 1) >= 2)
            entry.reject(new ApiError(503, lostMessage, this.retryAfter()));
          continue;
        }
        entry.misses = 0;
        if (state === 'waiting' && Date.now() >= entry.waitEndsAt) await this.takeBack(id);
      }
    } catch {
      // Redis went away meanwhile: the next look tries again.
    } finally {
      this.polling = false;
    }
  }

  private giveUpAll(): void {
    // Even a job whose add is still out: it may land once a paused Redis wakes.
    for (const [id, entry] of this.pending) {
      this.givenUp.add(id);
      entry.reject(this.unreachable());
    }
  }

  private retryAfter(): Record<string, string> {
    return { 'Retry-After': String(this.options.retryAfterSeconds) };
  }

  private unreachable(): ApiError {
    return new ApiError(503, queueUnreachableMessage, this.retryAfter());
  }

  /** Takes a waiting job back; one a worker is running is cancelled there. */
  private async abandon(id: string): Promise<void> {
    try {
      const removed = await this.queue.remove(id);
      if (removed !== 1) await this.redis.publish(cancelChannel, id);
      await this.redis.del(resultKey(id));
    } catch {
      // Redis gone: the job's own limit ends it at the worker.
    }
  }
}
