import { type Job, Worker } from 'bullmq';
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
  /** A silent worker's lock lasts this long; then another worker takes the job (once). */
  workerStallMs: number;
  log: EngineLog;
}

const timedOutMessage = 'The render took too long';

/**
 * Takes render jobs from the shared queue and runs them on this process's engine. A job stops at
 * its time limit or when its client has gone (a replica says so on the cancel channel). A job
 * whose worker dies is run once more by another worker; its second stall fails it.
 */
export class RenderWorker {
  private readonly running = new Map<string, AbortController>();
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
      this.running.get(id)?.abort(new ApiError(499, 'The client closed the request')),
    );
    this.worker = new Worker<WireJob, number>(queueName, (job) => this.process(job), {
      connection: this.workerConnection,
      prefix: keyPrefix,
      concurrency: options.concurrency,
      lockDuration: options.workerStallMs,
      stalledInterval: options.workerStallMs,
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

  /** Stops taking jobs and lets the running ones finish. */
  async close(): Promise<void> {
    await this.worker.close();
    this.subscriber.disconnect();
    this.workerConnection.disconnect();
  }

  private async process(job: Job<WireJob, number>): Promise<number> {
    const id = job.id ?? '';
    const controller = new AbortController();
    this.running.set(id, controller);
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
