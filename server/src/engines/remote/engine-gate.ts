import { BackendError, JobAbandoned } from './backend-error.ts';
import type { ScheduleTimeout } from './timers.ts';

interface Waiter {
  admit: () => void;
}

/**
 * Lets at most `concurrency` jobs at a backend at once; the others wait in order, each for at
 * most `queueTimeoutMs`, and leave the line when their client goes.
 */
export class EngineGate {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueTimeoutMs: number,
    private readonly schedule: ScheduleTimeout,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Resolves with the release of the slot taken. */
  async enter(signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) throw abandonment(signal);
    if (this.running < this.concurrency) {
      this.running += 1;
      return this.releaser();
    }
    await new Promise<void>((resolve, reject) => {
      const leave = () => {
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
        cancelTimer();
        signal?.removeEventListener('abort', onAbort);
      };
      const waiter: Waiter = {
        admit: () => {
          leave();
          resolve();
        },
      };
      const onAbort = () => {
        leave();
        reject(abandonment(signal));
      };
      const cancelTimer = this.schedule(this.queueTimeoutMs, () => {
        leave();
        reject(
          new BackendError(
            503,
            'The image backend is busy; try again shortly',
            `waited ${Math.round(this.queueTimeoutMs / 1000)} s for a free slot (${this.concurrency} at once)`,
            { 'Retry-After': '10' },
          ),
        );
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
    });
    return this.releaser();
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting[0];
      if (next) next.admit();
      else this.running -= 1;
    };
  }
}

const abandonment = (signal: AbortSignal | undefined): JobAbandoned =>
  signal?.reason instanceof JobAbandoned ? signal.reason : new JobAbandoned('client gone');
