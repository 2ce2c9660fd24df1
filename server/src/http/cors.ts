import fp from 'fastify-plugin';

/** The app may be served from another origin (a dev server, a test page): allow any, answer preflights. */
export const cors = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        const asked = request.headers['access-control-request-headers'];
        void reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            typeof asked === 'string' && asked ? asked : 'Content-Type',
          )
          .header('Access-Control-Max-Age', '86400')
          .send();
        return reply;
      }
    });
  },
  { name: 'cors' },
);
