import { ApiError } from './http/api-error.ts';
import { Slots } from './requests/slots.ts';

/** A place held in the queue from before a request's body is read until its reply has gone. */
export interface Admission {
  /** Waits for a render slot, then runs the task in it. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Gives the place back; safe to call more than once. */
  release(): void;
}

/** What the routes and the service need of a queue: this process's own, or one shared by replicas. */
export interface AdmissionQueue {
  readonly retryAfterSeconds: number;
  /** A place in the queue, or null when it is full. */
  admit(): Admission | null | Promise<Admission | null>;
  /** Admits and runs in one step (callers that read no body). */
  run<T>(task: () => Promise<T>): Promise<T>;
  busy(): ApiError;
}

/**
 * Runs at most `concurrency` tasks at once. Requests are admitted before their bodies are read, and
 * at most `concurrency + depth` are admitted at a time (reading, waiting or running); past that
 * a request is refused at once, so a burst costs neither memory nor parsing.
 */
export class RenderQueue implements AdmissionQueue {
  private admitted = 0;
  private readonly slots: Slots;

  constructor(
    private readonly concurrency: number,
    private readonly depth: number,
    readonly retryAfterSeconds = 5,
  ) {
    this.slots = new Slots(concurrency);
  }

  get active(): number {
    return this.slots.inUse;
  }

  get queued(): number {
    return this.slots.waitingCount;
  }

  /** Requests admitted and not yet released. */
  get held(): number {
    return this.admitted;
  }

  get isFull(): boolean {
    return this.admitted >= this.concurrency + this.depth;
  }

  busy(): ApiError {
    return busyError(this.retryAfterSeconds);
  }

  /** A place in the queue, or null when it is full. */
  admit(): Admission | null {
    if (this.isFull) return null;
    this.admitted += 1;
    let released = false;
    return {
      run: (task) => this.slots.run(task),
      release: () => {
        if (released) return;
        released = true;
        this.admitted -= 1;
      },
    };
  }

  /** Admits and runs in one step (callers that read no body). */
  run<T>(task: () => Promise<T>): Promise<T> {
    return runAdmitted(this, task);
  }
}

export const busyMessage = 'The service is busy; try again shortly';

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
