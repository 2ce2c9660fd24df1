import { type Job, WaitingError, Worker } from 'bullmq';
import type { Redis } from 'ioredis';
import type { GenerationEngine } from '../engines/generation-engine.ts';
import type { EngineLog } from '../engines/remote/remote-engine.ts';
import { ApiError } from '../http/api-error.ts';
import {
  cancelChannel,
  encodeFailure,
  fromWire,
  keyPrefix,
  queueName,
  resultFields,
  resultKey,
  resultTtlMs,
  type WireJob,
} from './job-wire.ts';
import { duplicate } from './redis-connection.ts';

export interface RenderWorkerOptions {
  concurrency: number;
  jobTimeoutMs: number;
  /** A dead worker's job is taken over by another worker within this time (once). */
  workerStallMs: number;
  log: EngineLog;
}

const timedOutMessage = 'The render took too long';
const stoppingMessage = 'The worker is stopping';

/**
 * BullMQ's timing for a given bound on a dead worker's job. A live worker renews its lock every
 * quarter to half of the lock's duration; a check every `stalledInterval` marks the active jobs and,
 * at the next check, moves those still marked and unlocked to the front of the wait list. A job
 * is thus taken over between half the lock and lock + interval after its worker died: with the
 * lock at 0.6 of the bound and the interval at 0.3, from 0.3 to 0.9 of it, inside the bound with
 * room for late timers.
 */
const stallTiming = (workerStallMs: number) => ({
  lockDuration: Math.round(workerStallMs * 0.6),
  stalledInterval: Math.round(workerStallMs * 0.3),
});

interface Running {
  controller: AbortController;
  /** Set on shutdown: the job goes back to the queue instead of failing. */
  handBack: boolean;
}

/**
 * Takes render jobs from the shared queue and runs them on this process's engine. A job stops at
 * its time limit or when its client has gone (a replica says so on the cancel channel). A job
 * whose worker dies is run once more by another worker; its second stall fails it. On close the
 * running jobs are stopped and handed back, so another worker takes them at once.
 */
export class RenderWorker {
  private readonly running = new Map<string, Running>();
  private readonly worker: Worker<WireJob, number>;
  private readonly subscriber: Redis;
  private readonly workerConnection: Redis;

  constructor(
    private readonly redis: Redis,
    private readonly engine: GenerationEngine,
    private readonly options: RenderWorkerOptions,
  ) {
    this.subscriber = duplicate(redis);
    this.workerConnection = duplicate(redis);
    this.subscriber.on('message', (_channel: string, id: string) =>
      this.running.get(id)?.controller.abort(new ApiError(499, 'The client closed the request')),
    );
    this.worker = new Worker<WireJob, number>(queueName, (job, token) => this.process(job, token), {
      connection: this.workerConnection,
      prefix: keyPrefix,
      concurrency: options.concurrency,
      ...stallTiming(options.workerStallMs),
      maxStalledCount: 1,
      autorun: false,
    });
    this.worker.on('error', (error) => options.log.warn({ message: error.message }, 'queue error'));
  }

  async start(): Promise<void> {
    await this.subscriber.subscribe(cancelChannel);
    await this.worker.waitUntilReady();
    void this.worker.run();
  }

  /**
   * Stops taking jobs, stops the running ones (each engine cancels its backend's job) and hands
   * them back to the front of the queue, where another worker takes them; then closes.
   */
  async close(): Promise<void> {
    const closing = this.worker.close();
    for (const job of this.running.values()) {
      job.handBack = true;
      job.controller.abort(new ApiError(503, stoppingMessage));
    }
    await closing;
    this.subscriber.disconnect();
    this.workerConnection.disconnect();
  }

  private async process(job: Job<WireJob, number>, token?: string): Promise<number> {
    const id = job.id ?? '';
    const controller = new AbortController();
    const entry: Running = { controller, handBack: false };
    this.running.set(id, entry);
    const timer = setTimeout(
      () => controller.abort(new ApiError(504, timedOutMessage)),
      this.options.jobTimeoutMs,
    );
    this.options.log.info({ job: id, pid: process.pid }, 'job started');
    try {
      const stopped = new Promise<never>((_resolve, reject) =>
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason), {
          once: true,
        }),
      );
      const images = await Promise.race([
        this.engine.generate(fromWire(job.data, controller.signal)),
        stopped,
      ]);
      await this.redis
        .multi()
        .hset(resultKey(id), resultFields(images))
        .pexpire(resultKey(id), resultTtlMs)
        .exec();
      this.options.log.info({ job: id, images: images.length }, 'job done');
      return images.length;
    } catch (error) {
      if (entry.handBack) {
        await job.moveToWait(token);
        this.options.log.info({ job: id }, 'job handed back');
        throw new WaitingError();
      }
      // A stop of ours outranks whatever the engine made of its aborted signal.
      const cause = controller.signal.aborted ? (controller.signal.reason as unknown) : error;
      this.options.log.warn({ job: id, message: (cause as Error).message }, 'job failed');
      throw new Error(encodeFailure(cause));
    } finally {
      clearTimeout(timer);
      this.running.delete(id);
    }
  }
}
