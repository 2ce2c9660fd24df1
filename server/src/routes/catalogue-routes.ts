import type { FastifyPluginAsync } from 'fastify';
import type { Catalogue } from '../catalogue/catalogue.ts';

const json = 'application/json; charset=utf-8';

/** The catalogues are serialised once; a reply only copies the text. */
export const catalogueRoutes: FastifyPluginAsync<{ catalogue: Catalogue }> = async (
  app,
  { catalogue },
) => {
  app.get('/model_list', async (_request, reply) => reply.type(json).send(catalogue.modelListJson));
  app.get('/recommend_list', async (_request, reply) =>
    reply.type(json).send(catalogue.recommendListJson),
  );
};
