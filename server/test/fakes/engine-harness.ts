import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { GenerationEngine, GenerationJob } from '../../src/engines/generation-engine.ts';
import type { EngineLog } from '../../src/engines/remote/remote-engine.ts';
import { type TestService, serviceForTests } from '../helpers.ts';
import type { FakeServer } from './fake-server.ts';
import type { ManualTimers } from './manual-timers.ts';

/** Log entries an engine wrote, as one text to search. */
export class EngineLogCapture implements EngineLog {
  readonly entries: { level: string; fields: Record<string, unknown>; message: string }[] = [];
  warn(fields: Record<string, unknown>, message: string): void {
    this.entries.push({ level: 'warn', fields, message });
  }
  info(fields: Record<string, unknown>, message: string): void {
    this.entries.push({ level: 'info', fields, message });
  }
  debug(fields: Record<string, unknown>, message: string): void {
    this.entries.push({ level: 'debug', fields, message });
  }
  get text(): string {
    return this.entries
      .map((e) => `${e.level} ${e.message} ${JSON.stringify(e.fields)}`)
      .join('\n');
  }
  clear(): void {
    this.entries.length = 0;
  }
}

export const job = (overrides: Partial<GenerationJob> = {}): GenerationJob => ({
  prompt: 'a fox',
  style: { id: 'deliberate', name: 'Deliberate', promptHint: 'highly detailed' },
  guidanceScale: 7.5,
  width: 512,
  height: 512,
  count: 4,
  reference: null,
  seed: 1234,
  ...overrides,
});

/**
 * Posts to a listening service over a real connection and hangs up once `leaveWhen` resolves:
 * a client that goes away mid-generation.
 */
export async function postAndLeave(
  app: FastifyInstance,
  path: string,
  body: unknown,
  leaveWhen: Promise<unknown>,
): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const request = http.request({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  request.on('error', () => undefined);
  request.end(JSON.stringify(body));
  await leaveWhen;
  request.destroy();
}

interface EngineHarness {
  fake: FakeServer;
  timers: ManualTimers;
  log: EngineLogCapture;
  /** Waits the timers run by themselves (polls). */
  autoMs?: number[];
}

/**
 * Starts the fake backend and a service on `makeEngine()` and `env()` for the whole file, and
 * clears the fake, the timers and the log before each test. Returns the service.
 */
export function engineServiceForTests(
  harness: EngineHarness,
  makeEngine: () => GenerationEngine,
  env: () => Record<string, string> = () => ({}),
): () => TestService {
  const { fake, timers, log, autoMs } = harness;
  const service = serviceForTests(env, () => ({ engine: makeEngine() }), {
    beforeStart: () => fake.start(),
    afterClose: () => fake.stop(),
  });
  beforeEach(() => {
    fake.reset();
    timers.reset();
    if (autoMs) timers.autoMs = new Set(autoMs);
    log.clear();
  });
  return service;
}
