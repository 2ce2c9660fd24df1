import type { Clock } from '../platform/clock';

/** A clock that stands still until moved. */
export class FakeClock implements Clock {
  private time: number;

  constructor(start: Date | number = new Date(2024, 4, 1, 10, 20, 30, 123)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(time: Date | number): void {
    this.time = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }

  advanceDays(days: number): void {
    this.advance(days * 24 * 60 * 60 * 1000);
  }
}
