import type { ScheduleTimeout } from '../../src/engines/remote/timers.ts';

interface Pending {
  ms: number;
  fire: () => void;
}

/**
 * Timers the test drives: waits of `autoMs` (polls) run on the next turn of the event loop and
 * are counted; every other timer (time limits) waits until the test fires it.
 */
export class ManualTimers {
  pending: Pending[] = [];
  readonly polled: number[] = [];
  autoMs = new Set<number>();

  schedule: ScheduleTimeout = (ms, fire) => {
    if (this.autoMs.has(ms)) {
      this.polled.push(ms);
      const handle = setImmediate(fire);
      return () => clearImmediate(handle);
    }
    const entry = { ms, fire };
    this.pending.push(entry);
    return () => (this.pending = this.pending.filter((p) => p !== entry));
  };

  /** Fires every pending timer of `ms`; returns how many. */
  fire(ms: number): number {
    const due = this.pending.filter((p) => p.ms === ms);
    this.pending = this.pending.filter((p) => p.ms !== ms);
    for (const p of due) p.fire();
    return due.length;
  }

  reset(): void {
    this.pending = [];
    this.polled.length = 0;
  }
}
