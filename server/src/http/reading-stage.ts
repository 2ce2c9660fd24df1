import { Transform } from 'node:stream';
import fp from 'fastify-plugin';
import { ApiError } from './api-error.ts';

export interface ReadingLimits {
  /** Bodies read at once. */
  capacity: number;
  /** Slowest average a body may arrive at once the grace is over, in bytes a second. */
  minBytesPerSecond: number;
  graceMs: number;
  /** The least time any body is given, however short. */
  minTimeMs: number;
}

interface Reader {
  client: string;
  startedAt: number;
  bytes: number;
  deadline: number;
  fail: (error: ApiError) => void;
}

const tooSlowMessage = 'The body arrived too slowly';
const lateMessage = 'The request did not arrive in time';

/** How often readers are looked at. */
const sweepEveryMs = 250;
/** A reader this young is never closed to make room, whatever its rate so far. */
const youngestVictimMs = 500;

const timedOut = (message: string) => new ApiError(408, message);

/**
 * The stage where request bodies are read, apart from the render queue: at most `capacity` at
 * once. A body must keep to an average of `minBytesPerSecond` once `graceMs` have passed, and
 * arrive within the time its declared length takes at that rate (never less than `minTimeMs`),
 * else it is closed with 408. The stage is shared fairly between clients: when it is full, a
 * newcomer whose client holds fewer places than the client holding most takes one of that
 * client's places, its slowest reader already below the rate (closed with 408); otherwise the
 * newcomer is refused before its body.
 */
export class ReadingStage {
  private readonly readers = new Set<Reader>();
  private readonly held = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly limits: ReadingLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get reading(): number {
    return this.readers.size;
  }

  /** The time a body of `bytes` is given: always enough at the minimum rate. */
  timeFor(bytes: number): number {
    return Math.max(
      this.limits.minTimeMs,
      this.limits.graceMs + Math.ceil((bytes / this.limits.minBytesPerSecond) * 1000),
    );
  }

  /** A place for the client's body of `declared` bytes, or null when the stage has none for it. */
  enter(declared: number, fail: (error: ApiError) => void, client = ''): Reader | null {
    if (this.readers.size >= this.limits.capacity && !this.makeRoomFor(client)) return null;
    const now = this.now();
    const reader: Reader = {
      client,
      startedAt: now,
      bytes: 0,
      deadline: now + this.timeFor(declared),
      fail,
    };
    this.readers.add(reader);
    this.held.set(client, (this.held.get(client) ?? 0) + 1);
    this.timer ??= setInterval(() => this.sweep(), sweepEveryMs).unref();
    return reader;
  }

  leave(reader: Reader): void {
    if (!this.readers.delete(reader)) return;
    const left = (this.held.get(reader.client) ?? 1) - 1;
    if (left > 0) this.held.set(reader.client, left);
    else this.held.delete(reader.client);
    if (this.readers.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private isSlow(reader: Reader, now: number): boolean {
    const elapsed = now - reader.startedAt;
    return (reader.bytes * 1000) / Math.max(1, elapsed) < this.limits.minBytesPerSecond;
  }

  /**
   * Closes a slow reader of a client holding more places than the newcomer's client will (of the
   * one holding most, the slowest first); false when there is none to close.
   */
  private makeRoomFor(client: string): boolean {
    const own = (this.held.get(client) ?? 0) + 1;
    const now = this.now();
    let victim: Reader | null = null;
    let victimHeld = own;
    let victimRate = Infinity;
    for (const reader of this.readers) {
      const held = this.held.get(reader.client) ?? 0;
      const elapsed = now - reader.startedAt;
      if (held <= own || elapsed < youngestVictimMs || !this.isSlow(reader, now)) continue;
      const rate = reader.bytes / elapsed;
      if (held > victimHeld || (held === victimHeld && rate < victimRate)) {
        victim = reader;
        victimHeld = held;
        victimRate = rate;
      }
    }
    if (!victim) return false;
    this.close(victim, tooSlowMessage);
    return true;
  }

  private close(reader: Reader, message: string): void {
    this.leave(reader);
    reader.fail(timedOut(message));
  }

  /** Closes the readers past their time or, after the grace, below the rate. */
  sweep(): void {
    const now = this.now();
    for (const reader of this.readers) {
      if (now > reader.deadline) this.close(reader, lateMessage);
      else if (now - reader.startedAt >= this.limits.graceMs && this.isSlow(reader, now))
        this.close(reader, tooSlowMessage);
    }
  }
}

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && headers['content-length'] !== '0');

/**
 * Every request body passes through the stage: counted as it arrives, closed with 408 when too
 * slow or late, refused with 503 and Retry-After before it is read when the stage is full.
 * A body whose length is not declared is bounded by the route's body limit.
 */
export const readingStage = fp<{ stage: ReadingStage; refusal: () => ApiError }>(
  async (app, { stage, refusal }) => {
    app.addHook('preParsing', async (request, reply, payload) => {
      if (!hasBody(request.headers)) return payload;
      const declared = Number(request.headers['content-length']);
      const limit = request.routeOptions.bodyLimit ?? Infinity;
      // Too large to take: the framework refuses it without reading it.
      if (declared > limit) return payload;
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (place) place.bytes += chunk.length;
          done(null, chunk);
        },
      });
      const place = stage.enter(
        Number.isFinite(declared) ? declared : limit,
        (error) => counted.destroy(error),
        request.ip,
      );
      if (!place) throw refusal();
      const leave = () => stage.leave(place);
      counted.once('end', leave);
      counted.once('close', leave);
      reply.raw.once('close', leave);
      payload.once('error', (error) => counted.destroy(error));
      return payload.pipe(counted);
    });
  },
  { name: 'reading-stage' },
);

/** How long the rest of a refused body is read past before its connection is closed. */
const lingerMs = 3000;

/**
 * A reply that went out before its request's body had all arrived (a refusal): the rest of the
 * body is read past and dropped, never buffered, for at most `lingerMs`, so a client still sending
 * reads the answer, and the connection is then closed rather than held until the body ends.
 * Closing at once, on unread bytes, would reset it before the client has read the answer.
 */
export const closingOfUnreadBodies = fp(
  async (app) => {
    app.addHook('onResponse', async (request) => {
      const incoming = request.raw;
      const socket = incoming.socket;
      // Injected requests (tests) have no socket to close, and are always whole.
      if (incoming.complete !== false || typeof socket?.destroy !== 'function') return;
      incoming.unpipe();
      incoming.resume();
      const timer = setTimeout(() => {
        if (!incoming.complete) socket.destroy();
      }, lingerMs);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
    });
  },
  { name: 'closing-of-unread-bodies' },
);
