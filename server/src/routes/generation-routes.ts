import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GenerationService } from '../generation-service.ts';
import type { Admission, AdmissionQueue } from '../render-queue.ts';
import { busyMessage } from '../render-queue.ts';

const admissions = new WeakMap<FastifyRequest, Admission>();

/**
 * "/generate_image_new" (home and create screens) and "/generate_image" (generate again). A request
 * is admitted to the queue before its body is read; when the queue is full it is refused at once
 * with a reply made up front, and its body is never parsed or kept.
 */
export function registerGenerationRoutes(
  app: FastifyInstance,
  service: GenerationService,
  queue: AdmissionQueue,
  bodyLimit: number,
): void {
  const refusal = JSON.stringify({ error: busyMessage });
  const retryAfter = String(queue.retryAfterSeconds);

  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    const admission = await queue.admit();
    if (!admission) {
      void reply
        .code(503)
        .header('Retry-After', retryAfter)
        .type('application/json; charset=utf-8');
      // A body within the limit is read past and dropped, so the client is not cut off mid-send
      // and sees the 503; a larger or unsized one is not worth reading: the connection closes.
      if (!(Number(request.headers['content-length']) <= bodyLimit))
        void reply.header('Connection', 'close');
      void reply.send(refusal);
      return reply;
    }
    admissions.set(request, admission);
    // 'close' comes once the reply has gone or the connection dropped, whichever happens.
    reply.raw.once('close', () => admission.release());
  };

  const run = (request: FastifyRequest, reply: FastifyReply) => {
    const controller = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    return service.generate(request.body, {
      admission: admissions.get(request),
      signal: controller.signal,
    });
  };

  const options = { bodyLimit, onRequest: admit };
  app.post('/generate_image_new', options, async (request, reply) => run(request, reply));
  app.post('/generate_image', options, async (request, reply) => {
    const result = await run(request, reply);
    return { image: result.image, prompt: result.prompt };
  });
}
