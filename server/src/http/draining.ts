import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './api-error.ts';

const shuttingDownMessage = 'The service is shutting down; try again shortly';

const shuttingDown = () =>
  new ApiError(503, shuttingDownMessage, { 'Retry-After': '5', Connection: 'close' });

interface InFlight {
  controller: AbortController;
  /** Settles once the reply has gone and the request's work (files written or removed) has ended. */
  settled: Promise<void>;
  setWork: (work: Promise<unknown>) => void;
}

export interface DrainOutcome {
  finished: number;
  cancelled: number;
}

/** The time kept at the end of the grace for cancelling at the backend what could not finish. */
const cancelShareMs = 5000;

/**
 * The requests in flight, so a stop can let them finish: once `finish` is called the service is
 * draining (new requests get 503, "/healthz" says so); those in flight get until the grace is
 * nearly over, then are given up (cancelled at the backend, their files removed) and answered 503.
 */
export class Drain {
  private readonly inFlight = new Set<InFlight>();
  private started = false;

  get draining(): boolean {
    return this.started;
  }

  get count(): number {
    return this.inFlight.size;
  }

  /** Registers a request from its start; its signal aborts when the drain gives it up. */
  track(reply: FastifyReply): InFlight {
    const controller = new AbortController();
    let work: Promise<unknown> = Promise.resolve();
    const gone = new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
    const entry: InFlight = {
      controller,
      settled: gone.then(async () => {
        // The request's own handler reports its failure; the drain only waits for it to end.
        await work.catch(() => undefined);
      }),
      setWork: (next) => {
        work = next;
      },
    };
    this.inFlight.add(entry);
    void entry.settled.then(() => this.inFlight.delete(entry));
    return entry;
  }

  /** Drains: waits for the requests in flight, giving up those left near the end of `graceMs`. */
  async finish(graceMs: number): Promise<DrainOutcome> {
    this.started = true;
    const all = [...this.inFlight];
    const waitAll = Promise.all(all.map((e) => e.settled));
    const giveUpAt = Math.max(0, graceMs - Math.min(cancelShareMs, graceMs / 5));
    let timer: NodeJS.Timeout | undefined;
    const expired = await Promise.race([
      waitAll.then(() => false),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), giveUpAt))),
    ]);
    clearTimeout(timer);
    // Requests that arrived meanwhile were refused; any left now are given up.
    const left = [...this.inFlight];
    if (expired || left.length > 0) {
      for (const entry of left) entry.controller.abort(shuttingDown());
      await Promise.race([
        Promise.all(left.map((e) => e.settled)),
        new Promise((resolve) => setTimeout(resolve, graceMs - giveUpAt).unref()),
      ]);
    }
    return { finished: all.length - left.length, cancelled: left.length };
  }
}

/** While draining, every request but "/healthz" is answered 503 and its connection closed. */
export const draining = fp(
  async (app) => {
    const { drain } = app;
    app.addHook('onRequest', async (request, reply) => {
      if (!drain.draining || request.url === '/healthz') return;
      const refusal = shuttingDown();
      void reply.code(503).headers(refusal.headers).send({ error: refusal.message });
      return reply;
    });
  },
  { name: 'draining', decorators: { fastify: ['drain'] } },
);
