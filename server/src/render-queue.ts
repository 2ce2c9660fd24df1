import { ApiError } from './http/api-error.ts';

/** Runs at most `concurrency` tasks at once and holds at most `depth` waiting; past that it refuses. */
export class RenderQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly depth: number,
    private readonly retryAfterSeconds = 5,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.depth) {
        throw new ApiError(503, 'The service is busy; try again shortly', {
          'Retry-After': String(this.retryAfterSeconds),
        });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
