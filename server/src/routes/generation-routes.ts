import type { FastifyInstance, FastifyReply } from 'fastify';
import type { GenerationService } from '../generation-service.ts';

/** "/generate_image_new" (home and create screens) and "/generate_image" (generate again). */
export function registerGenerationRoutes(app: FastifyInstance, service: GenerationService): void {
  app.post('/generate_image_new', async (request, reply) =>
    service.generate(request.body, clientGone(reply)),
  );
  app.post('/generate_image', async (request, raw) => {
    const reply = await service.generate(request.body, clientGone(raw));
    return { image: reply.image, prompt: reply.prompt };
  });
}

/** Aborts when the connection closes before the reply is sent: the client has gone. */
function clientGone(reply: FastifyReply): AbortSignal {
  const abort = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) abort.abort();
  });
  return abort.signal;
}
