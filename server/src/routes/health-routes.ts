import type { FastifyInstance } from 'fastify';
import type { GenerationEngine } from '../engines/generation-engine.ts';

/** "/healthz": ok for the procedural engine; for a real-model engine, only while its backend can serve. */
export function registerHealthRoutes(app: FastifyInstance, engine: GenerationEngine): void {
  app.get('/healthz', async (_request, reply) => {
    if (!engine.readiness) return { status: 'ok', engine: engine.name };
    const { ready, reachable, models, problem } = await engine.readiness();
    return reply.code(ready ? 200 : 503).send({
      status: ready ? 'ok' : 'unavailable',
      engine: engine.name,
      backend: { reachable, models, ...(problem ? { problem } : {}) },
    });
  });
}
