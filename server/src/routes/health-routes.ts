import type { FastifyPluginAsync } from 'fastify';

/**
 * "/healthz": 503 while the service drains before a stop, or while its storage cannot keep images;
 * else ok for the procedural engine and, for a real-model engine, only while its backend can serve.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { engine, store, drain } = app;
  app.get('/healthz', async (_request, reply) => {
    if (drain.draining)
      return reply
        .code(503)
        .header('Connection', 'close')
        .send({ status: 'draining', engine: engine.name });
    const [readiness, problem] = await Promise.all([
      engine.readiness?.(),
      store.health ? store.health().catch(() => 'The storage could not be checked') : null,
    ]);
    const storage = problem ? { storage: { problem } } : {};
    if (!readiness)
      return reply
        .code(problem ? 503 : 200)
        .send({ status: problem ? 'unavailable' : 'ok', engine: engine.name, ...storage });
    const { ready, reachable, models, problem: backendProblem } = readiness;
    const ok = ready && !problem;
    return reply.code(ok ? 200 : 503).send({
      status: ok ? 'ok' : 'unavailable',
      engine: engine.name,
      backend: { reachable, models, ...(backendProblem ? { problem: backendProblem } : {}) },
      ...storage,
    });
  });
};
