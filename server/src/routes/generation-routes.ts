import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Drain } from '../http/draining.ts';
import { type GenerationBody, generationBody } from '../requests/generate-request.ts';

type Tracked = ReturnType<Drain['track']>;
const tracked = new WeakMap<FastifyRequest, Tracked>();

/**
 * "/generate_image_new" (home and create screens) and "/generate_image" (generate again). The
 * body is read in the reading stage; only a whole, valid body takes a place in the queue. A
 * request the queue would refuse now anyway is answered before its body is read. Every request is
 * known to the drain from its start, so a stop lets it finish or gives it up cleanly.
 */
export const generationRoutes: FastifyPluginAsync<{ bodyLimit: number }> = async (
  app,
  { bodyLimit },
) => {
  const { generation, queue, drain } = app;
  const before = async (request: FastifyRequest, reply: FastifyReply) => {
    tracked.set(request, drain.track(reply));
    if (queue.turnAway?.(request.ip)) {
      const refusal = queue.busy(request.ip);
      void reply.code(503).headers(refusal.headers).send({ error: refusal.message });
      return reply;
    }
  };

  const run = (request: FastifyRequest<{ Body: GenerationBody }>, reply: FastifyReply) => {
    const entry = tracked.get(request) as Tracked;
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) entry.controller.abort();
    });
    const work = generation.generate(request.body, {
      client: request.ip,
      signal: entry.controller.signal,
    });
    entry.setWork(work);
    return work;
  };

  // The schema checks the body's shape; the style and the reference are checked by the service.
  const options = { bodyLimit, onRequest: before, ...generationBody };
  app.post<{ Body: GenerationBody }>('/generate_image_new', options, async (request, reply) =>
    run(request, reply),
  );
  app.post<{ Body: GenerationBody }>('/generate_image', options, async (request, reply) => {
    const result = await run(request, reply);
    return { image: result.image, prompt: result.prompt };
  });
};
