import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue/catalogue.ts';

const json = 'application/json; charset=utf-8';

/** The catalogues are serialised once; a reply only copies the text. */
export function registerCatalogueRoutes(app: FastifyInstance, catalogue: Catalogue): void {
  app.get('/model_list', async (_request, reply) => reply.type(json).send(catalogue.modelListJson));
  app.get('/recommend_list', async (_request, reply) =>
    reply.type(json).send(catalogue.recommendListJson),
  );
}
