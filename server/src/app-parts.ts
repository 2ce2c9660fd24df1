import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { GenerationEngine } from './engines/generation-engine.ts';
import type { GenerationService } from './generation-service.ts';
import type { Drain } from './http/draining.ts';
import type { AdmissionQueue } from './queue/render-queue.ts';
import type { ImageStorage } from './storage/image-storage.ts';

declare module 'fastify' {
  /** The parts of the service that several route groups and hooks use. */
  interface FastifyInstance {
    store: ImageStorage;
    engine: GenerationEngine;
    queue: AdmissionQueue;
    generation: GenerationService;
    /** The requests in flight, for a stop that lets them finish. */
    drain: Drain;
  }
}

type AppParts = Pick<FastifyInstance, 'store' | 'engine' | 'queue' | 'generation' | 'drain'>;

/**
 * Puts the shared parts on the root instance as decorators, so every plugin reads them from its
 * own instance. Global (skip-override): the route groups below the root must see them.
 */
export const appParts = fp<AppParts>(
  async (app: FastifyInstance, parts) => {
    app.decorate('store', parts.store);
    app.decorate('engine', parts.engine);
    app.decorate('queue', parts.queue);
    app.decorate('generation', parts.generation);
    app.decorate('drain', parts.drain);
  },
  { name: 'app-parts' },
);
