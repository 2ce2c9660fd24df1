import type { FastifyPluginAsync } from 'fastify';
import type { PictureVariants } from '../catalogue/picture-variants.ts';
import { member, orderedBody, required } from '../http/body-schema.ts';
import { isValidImageName } from '../storage/image-storage.ts';
import { immutableCache } from '../http/cache-control.ts';

/** The name of one of our files from an address of ours (any host: only the name is used), else null. */
function fileNameOf(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://service.invalid').pathname;
  } catch {
    return null; // not an address: so not one of our files
  }
  const match = /\/files\/([^/]+)$/.exec(pathname);
  return match && isValidImageName(match[1]) ? match[1] : null;
}

const downloadBody = orderedBody('The body must be a JSON object', [
  required('image'),
  member('image', { type: 'string' }, '"image" must be a text'),
]);

/**
 * Image files by name, and "/download_image", which only ever resolves our own stored files. A
 * catalogue picture goes out in the modern format the client accepts, when `variants` has one,
 * and its replies vary by Accept; everyone else gets the stored file.
 */
export const fileRoutes: FastifyPluginAsync<{
  addressOf: (name: string) => string;
  variants?: PictureVariants;
}> = async (app, { addressOf, variants }) => {
  const { store } = app;
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    if (variants?.has(name)) {
      void reply.header('Vary', 'Accept');
      const variant = await variants.pick(name, request.headers.accept);
      if (variant)
        return reply
          .type(variant.contentType)
          .header('Cache-Control', immutableCache)
          .send(variant.data);
    }
    const file = await store.read(name);
    if (!file) return reply.code(404).send({ error: 'No such image' });
    return reply.type(file.contentType).header('Cache-Control', immutableCache).send(file.data);
  });

  app.post<{ Body: { image: string } }>('/download_image', downloadBody, async (request, reply) => {
    const name = fileNameOf(request.body.image);
    if (!name || !(await store.has(name)))
      return reply.code(404).send({ error: 'That is not an image of this service' });
    return { image: [addressOf(name)] };
  });
};
