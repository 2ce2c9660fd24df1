import { realTimeout, type ScheduleTimeout } from '../engines/remote/timers.ts';

/** Gives the slot back; safe to call more than once. */
export type Release = () => void;

export interface AcquireOptions {
  /** Ends the wait when it aborts: the acquire rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Ends the wait after this many milliseconds: the acquire rejects with a `WaitTimedOut`. */
  deadlineMs?: number;
}

/** A wait for a slot that its deadline ended. */
export class WaitTimedOut extends Error {
  constructor(readonly waitedMs: number) {
    super(`waited ${waitedMs} ms for a free slot`);
    this.name = 'WaitTimedOut';
  }
}

/**
 * At most `size` holders at once; the others wait in arrival order, each until a slot comes free,
 * its signal aborts or its deadline passes. A freed slot goes straight to the first in line.
 */
export class Semaphore {
  private held = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly schedule: ScheduleTimeout = realTimeout,
  ) {}

  get inUse(): number {
    return this.held;
  }

  get waiting(): number {
    return this.line.length;
  }

  /** Resolves with the release of the slot taken. */
  async acquire({ signal, deadlineMs }: AcquireOptions = {}): Promise<Release> {
    if (signal?.aborted) throw signal.reason;
    if (this.held < this.size) this.held += 1;
    else await this.wait(signal, deadlineMs);
    return this.releaser();
  }

  /** Runs the task in a slot and frees the slot however the task ends; a wait that ends rejects, the task not run. */
  async run<T>(task: () => Promise<T>, options?: AcquireOptions): Promise<T> {
    const release = await this.acquire(options);
    try {
      return await task();
    } finally {
      release();
    }
  }

  private wait(signal: AbortSignal | undefined, deadlineMs: number | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        const index = this.line.indexOf(admit);
        if (index >= 0) this.line.splice(index, 1);
        cancelDeadline();
        signal?.removeEventListener('abort', onAbort);
      };
      const admit = () => {
        leave();
        resolve();
      };
      const onAbort = () => {
        leave();
        reject(signal?.reason);
      };
      const cancelDeadline =
        deadlineMs === undefined
          ? () => undefined
          : this.schedule(deadlineMs, () => {
              leave();
              reject(new WaitTimedOut(deadlineMs));
            });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.line.push(admit);
    });
  }

  private releaser(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.line[0];
      if (next) next();
      else this.held -= 1;
    };
  }
}
