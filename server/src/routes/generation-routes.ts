import type { FastifyInstance } from 'fastify';
import type { GenerationService } from '../generation-service.ts';

/** "/generate_image_new" (home and create screens) and "/generate_image" (generate again). */
export function registerGenerationRoutes(app: FastifyInstance, service: GenerationService): void {
  app.post('/generate_image_new', async (request) => service.generate(request.body));
  app.post('/generate_image', async (request) => {
    const reply = await service.generate(request.body);
    return { image: reply.image, prompt: reply.prompt };
  });
}
