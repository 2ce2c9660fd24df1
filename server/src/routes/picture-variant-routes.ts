import type { FastifyInstance } from 'fastify';
import type { PictureVariants } from '../catalogue/picture-variants.ts';

const filePath = /^\/files\/([^/?#]+)(?:[?#]|$)/;

/**
 * Answers "/files/<name>" of a catalogue picture in the modern format the client accepts, ahead of
 * the plain file route, which still sends the stored JPEG to everyone else. Replies for these
 * names vary by Accept, and say so.
 */
export function registerPictureVariantRoutes(
  app: FastifyInstance,
  variants: PictureVariants,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const name = filePath.exec(request.url)?.[1];
    if (!name || !variants.has(name)) return;
    reply.header('Vary', 'Accept');
    const variant = await variants.pick(name, request.headers.accept);
    if (!variant) return;
    await reply
      .type(variant.contentType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(variant.data);
    return reply;
  });
}
