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
import { busyError } from '../render-queue.ts';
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
import { duplicate } from './redis-connection.ts';

export interface QueuedEngineOptions {
  /** How long a job may wait for a worker before it is taken back and refused with a 503. */
  queueTimeoutMs: number;
  /** A worker's limit for one job; the wait past the start allows for one retry elsewhere. */
  jobTimeoutMs: number;
  workerStallMs: number;
  retryAfterSeconds: number;
}

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

const gone = () => new ApiError(499, 'The client closed the request');

/**
 * The engine of an API replica on a shared queue: each job goes to Redis and one of the workers
 * runs it; this replica waits for its end and picks up the images the worker left.
 */
export class QueuedEngine implements GenerationEngine {
  readonly name = 'queue';
  private readonly pending = new Map<string, Pending>();
  private readonly queue: Queue;
  private readonly events: QueueEvents;
  private readonly eventsConnection: Redis;

  constructor(
    private readonly redis: Redis,
    private readonly options: QueuedEngineOptions,
  ) {
    this.queue = new Queue(queueName, { connection: redis, prefix: keyPrefix });
    this.eventsConnection = duplicate(redis);
    this.events = new QueueEvents(queueName, {
      connection: this.eventsConnection,
      prefix: keyPrefix,
    });
    this.events.on('completed', ({ jobId }) => this.pending.get(jobId)?.resolve());
    this.events.on('failed', ({ jobId, failedReason }) =>
      this.pending.get(jobId)?.reject(decodeFailure(failedReason)),
    );
  }

  /** Resolves once completions are heard, so none is missed. */
  ready(): Promise<void> {
    return this.events.waitUntilReady().then(() => undefined);
  }

  async close(): Promise<void> {
    await this.events.close();
    await this.queue.close();
    this.eventsConnection.disconnect();
  }

  /** Ready while at least one worker is taking jobs. */
  async readiness(): Promise<EngineReadiness> {
    try {
      const workers = await this.queue.getWorkersCount();
      return workers > 0
        ? { ready: true, reachable: true, models: [] }
        : { ready: false, reachable: true, models: [], problem: 'No render worker is running' };
    } catch {
      return { ready: false, reachable: false, models: [], problem: 'Redis cannot be reached' };
    }
  }

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const { signal } = job;
    if (signal?.aborted) throw gone();
    const id = randomUUID();
    const timers: NodeJS.Timeout[] = [];
    let onAbort = () => {};
    const finished = new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const { queueTimeoutMs, jobTimeoutMs, workerStallMs } = this.options;
      // Still waiting when its time is up: taken back unless a worker has it by now.
      timers.push(
        setTimeout(() => {
          this.queue.remove(id).then(
            (removed) => {
              if (removed === 1) reject(busyError(this.options.retryAfterSeconds));
            },
            () => undefined,
          );
        }, queueTimeoutMs),
      );
      // Past the start: the job's own limit, once more for a retry, and the time to notice a stall.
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
    try {
      await this.queue.add('render', toWire(job), {
        jobId: id,
        attempts: 1,
        removeOnComplete: true,
        removeOnFail: true,
      });
      await finished;
      const key = resultKey(id);
      const [fields] = await Promise.all([this.redis.hgetallBuffer(key), this.redis.del(key)]);
      const images = imagesOf(fields);
      if (!images) throw new ApiError(502, workerGoneMessage);
      return images;
    } finally {
      for (const timer of timers) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      this.pending.delete(id);
    }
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
