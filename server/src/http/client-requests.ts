import fp from 'fastify-plugin';

/**
 * Behind a trusted proxy every connection comes from the proxy, so the cap on one client's
 * connections becomes a cap on its requests in flight, the client named by X-Forwarded-For.
 */
export const proxiedClientCap = fp<{ cap: number }>(
  async (app, { cap }) => {
    const open = new Map<string, number>();
    app.addHook('onRequest', async (request, reply) => {
      const key = request.ip;
      const count = (open.get(key) ?? 0) + 1;
      open.set(key, count);
      reply.raw.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
      if (count > cap) {
        void reply
          .code(429)
          .header('Retry-After', '5')
          .send({ error: 'Too many requests at once from one client' });
        return reply;
      }
    });
  },
  { name: 'proxied-client-cap' },
);
