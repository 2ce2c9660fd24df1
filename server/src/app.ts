import sharp from 'sharp';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { prepareTextures } from './art/textures.ts';
import { prepareCatalogue } from './catalogue/catalogue.ts';
import { PictureVariants } from './catalogue/picture-variants.ts';
import { createEngine } from './engines/create-engine.ts';
import type { GenerationEngine } from './engines/generation-engine.ts';
import { GenerationService } from './generation-service.ts';
import { registerCors } from './http/cors.ts';
import { registerErrorHandling } from './http/error-handling.ts';
import { registerJsonBody } from './http/json-body.ts';
import { registerStaticSite } from './http/static-site.ts';
import { RenderQueue } from './render-queue.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerFileRoutes } from './routes/file-routes.ts';
import { registerPictureVariantRoutes } from './routes/picture-variant-routes.ts';
import { registerGenerationRoutes } from './routes/generation-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import type { Settings } from './settings.ts';
import { ImageStore } from './storage/image-store.ts';

export interface AppOptions {
  /** Replaces the engine the settings choose (tests). */
  engine?: GenerationEngine;
  /** Where log lines go; none means no logging. */
  logStream?: { write(line: string): void };
}

/** Builds the whole service: storage, catalogue pictures, engine, queue and routes. Call listen() on it. */
export async function buildApp(
  settings: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  sharp.concurrency(settings.imageThreads);
  prepareTextures();
  const store = new ImageStore(settings.dataDir);
  await store.open();
  const addressOf = (name: string) => `${settings.publicUrl}/files/${name}`;
  const catalogue = await prepareCatalogue(store, addressOf);
  // The engine logs through the service's logger, made below.
  const engine =
    options.engine ??
    createEngine(settings, {
      warn: (f, m) => app.log.warn(f, m),
      info: (f, m) => app.log.info(f, m),
    });
  const queue = new RenderQueue(settings.renderConcurrency, settings.queueDepth);
  const service = new GenerationService(engine, queue, store, addressOf);

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    logger: options.logStream ? { level: settings.logLevel, stream: options.logStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
  });
  // One short line per request: method, route pattern, status, time. Never bodies, prompts or file names.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(none)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
  registerCors(app);
  registerJsonBody(app);
  registerErrorHandling(app, settings.bodyLimitBytes);
  registerGenerationRoutes(app, service);
  registerPictureVariantRoutes(app, new PictureVariants(store, new Set(catalogue.pictureNames)));
  registerFileRoutes(app, store, addressOf);
  registerCatalogueRoutes(app, catalogue);
  registerHealthRoutes(app, engine);
  if (settings.webDir) registerStaticSite(app, settings.webDir);
  return app;
}
