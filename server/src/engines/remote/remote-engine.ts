import { ApiError } from '../../http/api-error.ts';
import { type Release, Semaphore, WaitTimedOut } from '../../queue/semaphore.ts';
import {
  type EngineReadiness,
  type GeneratedImage,
  type GenerationEngine,
  type GenerationJob,
  provenanceOf,
} from '../generation-engine.ts';
import type { BackendClient } from './backend-client.ts';
import { BackendError, JobAbandoned, redact, type AbandonReason } from './backend-error.ts';
import { toStoredImage } from './received-image.ts';
import { realTimeout, type ScheduleTimeout } from './timers.ts';

/** A backend's pictures, with the model that made them where the backend says. */
export interface BackendPictures {
  pictures: Buffer[];
  model?: string;
}

/** Where an engine's log lines go (the service's logger fits). */
export interface EngineLog {
  warn(fields: Record<string, unknown>, message: string): void;
  info(fields: Record<string, unknown>, message: string): void;
  debug(fields: Record<string, unknown>, message: string): void;
}

export const silentLog: EngineLog = {
  warn: () => undefined,
  info: () => undefined,
  debug: () => undefined,
};

export interface RemoteEngineOptions {
  client: BackendClient;
  timeoutMs: number;
  concurrency: number;
  queueTimeoutMs: number;
  /** The time limit bounds the whole job, the wait for a slot included (else it starts at the backend). */
  limitIncludesQueue?: boolean;
  schedule?: ScheduleTimeout;
  log?: EngineLog;
}

/** Throws the reason the job was given up for, if it was. */
export function throwIfAbandoned(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason as JobAbandoned;
}

/** What an adapter's run gets: the signal that ends when the job is given up, and the backend. */
export interface JobContext {
  signal: AbortSignal;
  client: BackendClient;
  schedule: ScheduleTimeout;
  log: EngineLog;
}

/** How long the far side's cancel call, a readiness probe and a job's submission may take. */
const cancelTimeoutMs = 10_000;
const probeTimeoutMs = 5_000;
const submitTimeoutMs = 30_000;
/** How long one readiness probe answers "/healthz". */
const readinessCacheMs = 10_000;

/**
 * What the real-model adapters share: a slot at the backend, the job's time limit (from when it
 * gets one, or from arrival), the far side's cancel when the limit passes or the client goes, pictures
 * decoded and re-encoded with our provenance, and every 502/503/504 cause logged.
 */
export abstract class RemoteEngine implements GenerationEngine {
  abstract readonly name: string;
  protected readonly client: BackendClient;
  protected readonly schedule: ScheduleTimeout;
  protected readonly log: EngineLog;
  /** The backend's slots: at most `concurrency` jobs there at once, the others in line. */
  private readonly slots: Semaphore;

  constructor(private readonly options: RemoteEngineOptions) {
    this.client = options.client;
    this.schedule = options.schedule ?? realTimeout;
    this.log = options.log ?? silentLog;
    this.slots = new Semaphore(options.concurrency, this.schedule);
  }

  /** Whether a job may end with fewer pictures than asked for (some were not drawn), though not none. */
  protected readonly acceptsFewer: boolean = false;

  /** The backend's own work: submit, wait, return the raw pictures. Cancel on the far side in `cancel`. */
  protected abstract run(job: GenerationJob, context: JobContext): Promise<BackendPictures>;

  /** Asks the backend to drop the job (`run` records what it needs to know). */
  protected abstract cancel(job: GenerationJob, context: JobContext): Promise<void>;

  /**
   * Sends the request that creates a job at the backend. It is not cut off when the job is given
   * up, or the job would live on there with no id to cancel it by; it has a bound of its own.
   */
  protected async submit<T>(
    context: JobContext,
    send: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const abort = new AbortController();
    const stop = context.schedule(submitTimeoutMs, () =>
      abort.abort(new JobAbandoned('time limit')),
    );
    try {
      return await send(abort.signal);
    } finally {
      stop();
    }
  }

  /** The backend's own probe; `readiness` shares one answer for a few seconds. */
  protected abstract checkReadiness(): Promise<EngineReadiness>;

  private lastReadiness: { at: number; answer: Promise<EngineReadiness> } | null = null;

  /** Whether the backend can serve; one probe answers every "/healthz" for `readinessCacheMs`. */
  readiness(): Promise<EngineReadiness> {
    const now = Date.now();
    if (!this.lastReadiness || now - this.lastReadiness.at >= readinessCacheMs)
      this.lastReadiness = { at: now, answer: this.checkReadiness() };
    return this.lastReadiness.answer;
  }

  /** Readiness from a probe of the backend, bounded in time; reachable unless the probe could not connect. */
  protected async probe(
    run: (signal: AbortSignal) => Promise<{ models: string[]; problem?: string }>,
  ): Promise<EngineReadiness> {
    const abort = new AbortController();
    const stop = this.schedule(probeTimeoutMs, () => abort.abort(new JobAbandoned('time limit')));
    try {
      const { models, problem } = await run(abort.signal);
      const missing = models.length === 0 ? 'no models available' : undefined;
      const reason = problem ?? missing;
      return reason
        ? { ready: false, reachable: true, models, problem: reason }
        : { ready: true, reachable: true, models };
    } catch (error) {
      const reachable =
        error instanceof BackendError && !error.message.includes('could not be reached');
      // "/healthz" is public: it says what failed in our words; the backend's own go to the log.
      const problem =
        error instanceof JobAbandoned
          ? 'The image backend did not answer in time'
          : error instanceof ApiError
            ? error.message
            : 'The image backend failed';
      this.log.warn(
        {
          engine: this.name,
          backend: this.client.address.display,
          cause: redact(causeOf(error), []),
        },
        'backend not ready',
      );
      return { ready: false, reachable, models: [], problem };
    } finally {
      stop();
    }
  }

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const abort = new AbortController();
    const giveUp = (reason: AbandonReason) => {
      if (!abort.signal.aborted) abort.abort(new JobAbandoned(reason));
    };
    const startLimit = () => this.schedule(this.options.timeoutMs, () => giveUp('time limit'));
    const onClientGone = () => giveUp('client gone');
    job.signal?.addEventListener('abort', onClientGone, { once: true });
    if (job.signal?.aborted) giveUp('client gone');
    // The limit runs from arrival when it bounds the whole job, else from when the backend has it.
    let cancelTimer = this.options.limitIncludesQueue ? startLimit() : () => undefined;
    try {
      const release = await this.takeSlot(abort.signal);
      try {
        if (!this.options.limitIncludesQueue) cancelTimer = startLimit();
        return await this.runAtBackend(job, abort.signal);
      } finally {
        release();
      }
    } catch (error) {
      throw this.reported(error, job);
    } finally {
      cancelTimer();
      job.signal?.removeEventListener('abort', onClientGone);
    }
  }

  /** A slot at the backend, waited for at most `queueTimeoutMs`; the wait ends when the job is given up. */
  private async takeSlot(signal: AbortSignal): Promise<Release> {
    const { concurrency, queueTimeoutMs } = this.options;
    try {
      return await this.slots.acquire({ signal, deadlineMs: queueTimeoutMs });
    } catch (error) {
      // Else the job was given up while waiting: the signal's reason, a `JobAbandoned`.
      if (!(error instanceof WaitTimedOut)) throw error;
      throw new BackendError(
        503,
        'The image backend is busy; try again shortly',
        `waited ${Math.round(queueTimeoutMs / 1000)} s for a free slot (${concurrency} at once)`,
        { 'Retry-After': '10' },
      );
    }
  }

  private async runAtBackend(job: GenerationJob, signal: AbortSignal): Promise<GeneratedImage[]> {
    const context: JobContext = {
      signal,
      client: this.client,
      schedule: this.schedule,
      log: this.log,
    };
    try {
      const { pictures, model } = await this.run(job, context);
      if (pictures.length === 0 || (pictures.length < job.count && !this.acceptsFewer))
        throw new BackendError(
          502,
          'The image backend sent no usable images',
          `${pictures.length} of ${job.count} images`,
        );
      const provenance = provenanceOf(job, this.name, { trained: true, model });
      const asked = { width: job.width, height: job.height };
      return await Promise.all(
        pictures.slice(0, job.count).map((data) => toStoredImage(data, provenance, asked)),
      );
    } catch (error) {
      if (signal.aborted) {
        await this.cancelQuietly(job, context);
        throw signal.reason as JobAbandoned;
      }
      throw error;
    }
  }

  private async cancelQuietly(job: GenerationJob, context: JobContext): Promise<void> {
    const abort = new AbortController();
    const stop = this.schedule(cancelTimeoutMs, () => abort.abort(new JobAbandoned('time limit')));
    try {
      await this.cancel(job, { ...context, signal: abort.signal });
    } catch (error) {
      this.log.warn(
        {
          engine: this.name,
          backend: this.client.address.display,
          cause: redact(causeOf(error), [job.prompt]),
        },
        'cancelling the job on the backend failed',
      );
    } finally {
      stop();
    }
  }

  /** Our error for the client; the cause goes to the log (without the prompt), never into the reply. */
  private reported(error: unknown, job: GenerationJob): ApiError {
    const fields = { engine: this.name, backend: this.client.address.display };
    if (error instanceof JobAbandoned) {
      if (error.reason === 'client gone') {
        this.log.info(fields, 'client went away; job cancelled');
        return new ApiError(499, 'The client went away');
      }
      const seconds = Math.round(this.options.timeoutMs / 1000);
      this.log.warn(
        { ...fields, status: 504, cause: `no result within ${seconds} s` },
        'backend timed out',
      );
      return new ApiError(504, `The image backend did not answer within ${seconds} s`);
    }
    const cause = redact(causeOf(error), [job.prompt]);
    if (error instanceof BackendError) {
      this.log.warn({ ...fields, status: error.statusCode, cause }, 'backend failed');
      return error;
    }
    if (error instanceof ApiError) return error;
    this.log.warn({ ...fields, status: 502, cause }, 'backend failed');
    return new ApiError(502, 'The image backend failed');
  }
}

const causeOf = (error: unknown): string =>
  error instanceof BackendError
    ? error.detail
    : error instanceof Error
      ? error.message
      : String(error);
