import fp from 'fastify-plugin';

/**
 * Headers every reply carries, and refusals that need no body: a compressed body is refused with
 * 415 before it is read.
 */
export const requestGuards = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      void reply.header('X-Content-Type-Options', 'nosniff');
      const encoding = request.headers['content-encoding'];
      if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
        void reply
          .code(415)
          .header('Connection', 'close')
          .send({ error: 'Send the body without Content-Encoding' });
        return reply;
      }
    });
  },
  { name: 'request-guards' },
);
