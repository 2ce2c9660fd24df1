import fp from 'fastify-plugin';

/** One short line per request: method, route pattern, status, time. Never bodies, prompts or file names. */
export const requestLog = fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? '(none)',
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          // Answered before its body had all arrived (a refusal that read no body).
          ...(request.raw.complete === false ? { unread: true } : {}),
        },
        'request',
      );
    });
  },
  { name: 'request-log' },
);
