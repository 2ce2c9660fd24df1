import type { FastifyInstance, HTTPMethods } from 'fastify';

const guarded: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Collects the routes registered after it; `install()` then answers every other method on those
 * addresses with 405 and an Allow header, instead of 404.
 */
export function trackRouteMethods(app: FastifyInstance): { install: () => void } {
  const methods = new Map<string, Set<string>>();
  let installing = false;
  app.addHook('onRoute', (route) => {
    if (installing) return;
    const list = Array.isArray(route.method) ? route.method : [route.method];
    const known = methods.get(route.url) ?? new Set<string>();
    for (const m of list) known.add(m.toUpperCase());
    methods.set(route.url, known);
  });
  return {
    install: () => {
      installing = true;
      for (const [url, known] of methods) {
        const missing = guarded.filter((m) => !known.has(m));
        if (missing.length === 0) continue;
        const allow = [...known].filter((m) => m !== 'OPTIONS').join(', ');
        app.route({
          method: missing,
          url,
          handler: async (_request, reply) =>
            reply.code(405).header('Allow', allow).send({ error: 'Method not allowed' }),
        });
      }
      installing = false;
    },
  };
}
