import { ApiError } from '../http/api-error.ts';
import { Semaphore } from './semaphore.ts';

/** A place held in the queue from when a request's body was read and checked until its reply has gone. */
export interface Admission {
  /** Waits for a render slot, then runs the task in it; gives up the wait when `signal` aborts. */
  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
  /** Gives the place back; safe to call more than once. */
  release(): void;
}

/** What the routes and the service need of a queue: this process's own, or one shared by replicas. */
export interface AdmissionQueue {
  readonly retryAfterSeconds: number;
  /** A place in the queue for the client, or null when none is free for it. */
  admit(client?: string): Admission | null | Promise<Admission | null>;
  /**
   * Asked before a body is read: true when `admit` would now refuse the client, which is then
   * remembered as refused; false when a place may be free for it.
   */
  turnAway?(client: string): boolean;
  /** Admits and runs in one step (callers that read no body). */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** The refusal of a full queue, telling the client when to come back. */
  busy(client?: string): ApiError;
}

/** Clients remembered as waiting at most; past it the longest-waiting are forgotten. */
const maxWaiting = 4096;
/** How long past its Retry-After a waiting client keeps its turn. */
const turnSlackMs = 3000;
/** Render time assumed before the first render has been timed. */
const firstGuessMs = 1000;

interface Waiting {
  until: number;
  retryAfter: number;
}

/**
 * Runs at most `concurrency` tasks at once, with at most `concurrency + depth` requests admitted
 * (waiting or running). Admission is fair across clients: a client refused while the queue was
 * full is remembered in the order of its first refusal, and places that come free go to the
 * remembered clients in that order; a client that was not refused gets a place only when more are
 * free than clients wait for one. A remembered client keeps its turn until a few seconds past the
 * Retry-After it was given, which is the queue's expected wait for its turn (measured render
 * times) with jitter, so clients that honour it are served in turn and not all at once.
 */
export class RenderQueue implements AdmissionQueue {
  private admitted = 0;
  private readonly slots: Semaphore;
  private readonly waiting = new Map<string, Waiting>();
  private meanRenderMs = firstGuessMs;

  constructor(
    private readonly concurrency: number,
    private readonly depth: number,
    readonly retryAfterSeconds = 5,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {
    this.slots = new Semaphore(concurrency);
  }

  get active(): number {
    return this.slots.inUse;
  }

  get queued(): number {
    return this.slots.waiting;
  }

  /** Requests admitted and not yet released. */
  get held(): number {
    return this.admitted;
  }

  /** Clients waiting for their turn. */
  get waitingClients(): number {
    this.forgetExpired();
    return this.waiting.size;
  }

  get isFull(): boolean {
    return this.admitted >= this.concurrency + this.depth;
  }

  private get free(): number {
    return this.concurrency + this.depth - this.admitted;
  }

  /** The client's place in the line of waiting clients (0 first), or the line's length. */
  private turnOf(client: string): number {
    let ahead = 0;
    for (const key of this.waiting.keys()) {
      if (key === client) return ahead;
      ahead += 1;
    }
    return ahead;
  }

  private hasPlaceFor(client: string): boolean {
    this.forgetExpired();
    return this.free > 0 && this.turnOf(client) < this.free;
  }

  turnAway(client = ''): boolean {
    if (this.hasPlaceFor(client)) return false;
    this.remember(client);
    return true;
  }

  /** A place for the client, or null (and the client is remembered in line) when none is free for it. */
  admit(client = ''): Admission | null {
    if (this.turnAway(client)) return null;
    this.waiting.delete(client);
    this.admitted += 1;
    let released = false;
    return {
      run: (task, signal) =>
        this.slots.run(
          async () => {
            const start = this.now();
            try {
              return await task();
            } finally {
              this.timed(this.now() - start);
            }
          },
          { signal },
        ),
      release: () => {
        if (released) return;
        released = true;
        this.admitted -= 1;
      },
    };
  }

  /** 503 with the expected wait for the client's turn, with jitter so the line does not come back at once. */
  busy(client = ''): ApiError {
    return busyError(this.waiting.get(client)?.retryAfter ?? this.retryAfterFor(client));
  }

  /** Seconds until the client's turn is expected to come. */
  retryAfterFor(client = ''): number {
    const ahead = this.turnOf(client) - Math.max(0, this.free);
    const waitMs = (Math.max(0, ahead) + 1) * (this.meanRenderMs / this.concurrency);
    const jittered = waitMs * (0.85 + 0.3 * this.random());
    return Math.max(1, Math.min(120, Math.ceil(jittered / 1000)));
  }

  /** Admits and runs in one step (callers that read no body). */
  run<T>(task: () => Promise<T>): Promise<T> {
    return runAdmitted(this, task);
  }

  private remember(client: string): void {
    const retryAfter = this.retryAfterFor(client);
    const until = this.now() + retryAfter * 1000 + turnSlackMs;
    const known = this.waiting.get(client);
    if (known) {
      Object.assign(known, { until, retryAfter });
      return;
    }
    this.waiting.set(client, { until, retryAfter });
    if (this.waiting.size > maxWaiting) {
      const oldest = this.waiting.keys().next().value;
      if (oldest !== undefined) this.waiting.delete(oldest);
    }
  }

  private lastSweep = 0;

  /** Clients that did not come back within their time lose their turn (looked at every 100 ms). */
  private forgetExpired(): void {
    const now = this.now();
    if (now - this.lastSweep < 100) return;
    this.lastSweep = now;
    for (const [key, entry] of this.waiting) if (entry.until < now) this.waiting.delete(key);
  }

  private timed(ms: number): void {
    this.meanRenderMs = this.meanRenderMs * 0.8 + Math.max(1, ms) * 0.2;
  }
}

const busyMessage = 'The service is busy; try again shortly';

/** The refusal of a full queue: 503 with the wait a client should take. */
export const busyError = (retryAfterSeconds: number): ApiError =>
  new ApiError(503, busyMessage, { 'Retry-After': String(retryAfterSeconds) });

/** Admits, runs the task in its slot and gives the place back, whatever the task does. */
export async function runAdmitted<T>(queue: AdmissionQueue, task: () => Promise<T>): Promise<T> {
  const admission = await queue.admit();
  if (!admission) throw queue.busy();
  try {
    return await admission.run(task);
  } finally {
    admission.release();
  }
}
