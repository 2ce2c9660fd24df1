import sharp from 'sharp';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { prepareTextures } from './art/colour/textures.ts';
import { prepareCatalogue } from './catalogue/catalogue.ts';
import { PictureVariants } from './catalogue/picture-variants.ts';
import { createEngine } from './engines/create-engine.ts';
import type { GenerationEngine } from './engines/generation-engine.ts';
import { GenerationService } from './generation-service.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors } from './http/cors.ts';
import {
  clientErrorHandler,
  frameworkError,
  registerErrorHandling,
} from './http/error-handling.ts';
import { registerJsonBody } from './http/json-body.ts';
import { trackRouteMethods } from './http/method-guard.ts';
import { registerRequestGuards } from './http/request-guards.ts';
import { limitedServerFactory } from './http/server-limits.ts';
import { registerStaticSite } from './http/static-site.ts';
import { createLabeller, type PictureLabeller } from './provenance/picture-labeller.ts';
import { tlsOptions } from './http/tls-server.ts';
import { connectSharedQueue } from './queue/shared-queue.ts';
import { RenderQueue } from './render-queue.ts';
import { ReferenceDecoder } from './requests/reference-image.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerFileRoutes } from './routes/file-routes.ts';
import { registerGenerationRoutes } from './routes/generation-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import { registerReportRoutes } from './routes/report-routes.ts';
import { createReportStore } from './reports/create-report-store.ts';
import type { Settings } from './settings.ts';
import { addressMaker, createStorage } from './storage/create-storage.ts';
import type { WriteOperations } from './storage/image-store.ts';
import { applyRetention, isRetentionOn } from './storage/retention.ts';

export interface AppOptions {
  /** Replaces the engine the settings choose (tests). */
  engine?: GenerationEngine;
  /** Where log lines go; none means no logging. */
  logStream?: { write(line: string): void };
  /** The clock of the retention rules (tests). */
  now?: () => number;
  /** Replaces the store's file writes (tests play a full disk with it). */
  writes?: WriteOperations;
  /** Replaces the C2PA signing the settings choose (tests, the bench's unsigned baseline). */
  labeller?: PictureLabeller;
}

/** Bodies of requests other than generations: "/download_image" holds one address. */
const smallBodyLimit = 64 * 1024;
/** How often the retention rules are applied, when they are on. */
const retentionEveryMs = 5 * 60 * 1000;

/** Builds the whole service: storage, catalogue pictures, engine, queue and routes. Call listen() on it. */
export async function buildApp(
  settings: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  sharp.concurrency(settings.imageThreads);
  // Every input is new: libvips' operation cache would only hold decoded pixels after a burst.
  sharp.cache(false);
  prepareTextures();
  const store = createStorage(settings, options.writes);
  const swept = await store.open();
  const addressOf = addressMaker(settings);
  // On a shared queue the workers render: this replica only admits, enqueues and waits.
  const shared = settings.redisUrl ? await connectSharedQueue(settings, settings.redisUrl) : null;
  // The engine logs through the service's logger, made below.
  const engine =
    options.engine ??
    shared?.engine ??
    createEngine(settings, {
      warn: (f, m) => app.log.warn(f, m),
      info: (f, m) => app.log.info(f, m),
    });
  const queue =
    shared?.admissions ?? new RenderQueue(settings.renderConcurrency, settings.queueDepth);
  const references = new ReferenceDecoder(settings.maxReferencePixels, settings.decodeConcurrency);

  let reportDrop = (_dropped: number, _cap: number) => {};
  const app = Fastify({
    bodyLimit: smallBodyLimit,
    logger: options.logStream ? { level: settings.logLevel, stream: options.logStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    serverFactory: limitedServerFactory(settings, (dropped, cap) => reportDrop(dropped, cap)),
    clientErrorHandler,
    frameworkErrors: frameworkError,
    ...tlsOptions(),
  });
  reportDrop = (dropped, cap) =>
    app.log.warn({ dropped, cap }, 'connection cap reached: new connections closed');
  if (shared) app.addHook('onClose', () => shared.close());
  if (swept > 0) app.log.info({ swept }, 'removed half-written files of an earlier run');
  // Every picture is signed before it is stored, the catalogue's too.
  const labeller = options.labeller ?? (await createLabeller(settings, app.log));
  const catalogue = await prepareCatalogue(store, addressOf, labeller);
  const service = new GenerationService(engine, queue, store, references, addressOf, labeller);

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
  registerRequestGuards(app);
  registerCors(app);
  registerJsonBody(app);
  await registerCompression(app);
  registerErrorHandling(app, settings.bodyLimitBytes);
  const methods = trackRouteMethods(app);
  registerGenerationRoutes(app, service, queue, settings.bodyLimitBytes);
  const variants = new PictureVariants(store, new Set(catalogue.pictureNames), labeller);
  registerFileRoutes(app, store, addressOf, variants);
  registerCatalogueRoutes(app, catalogue);
  registerHealthRoutes(app, engine);
  await registerReportRoutes(app, {
    images: store,
    reports: createReportStore(settings),
    bases: [...new Set([settings.s3?.publicUrl ?? settings.publicUrl, settings.publicUrl])],
    adminToken: settings.adminToken,
    redisUrl: settings.redisUrl,
    now: options.now,
  });
  if (settings.webDir) registerStaticSite(app, settings.webDir);
  methods.install();

  const rules = { maxAgeDays: settings.retentionDays, maxBytes: settings.retentionBytes };
  if (isRetentionOn(rules)) {
    const now = options.now ?? Date.now;
    const sweep = async () => {
      const removed = await applyRetention(store, rules, now());
      if (removed.length > 0) app.log.info({ removed: removed.length }, 'retention removed images');
    };
    await sweep();
    const timer = setInterval(() => {
      sweep().catch((error: unknown) =>
        app.log.error({ message: (error as Error).message }, 'retention sweep failed'),
      );
    }, retentionEveryMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  return app;
}
