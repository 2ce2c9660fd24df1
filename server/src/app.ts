import sharp from 'sharp';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { prepareTextures } from './art/colour/textures.ts';
import { prepareCatalogue } from './catalogue/catalogue.ts';
import { PictureVariants } from './catalogue/picture-variants.ts';
import { createEngine } from './engines/create-engine.ts';
import type { GenerationEngine } from './engines/generation-engine.ts';
import { GenerationService } from './generation-service.ts';
import { appParts } from './app-parts.ts';
import { bodyValidation } from './http/body-schema.ts';
import { compression } from './http/compression.ts';
import { cors } from './http/cors.ts';
import { clientErrorHandler, frameworkError, errorHandling } from './http/error-handling.ts';
import { jsonBody } from './http/json-body.ts';
import { trackRouteMethods } from './http/method-guard.ts';
import { requestGuards } from './http/request-guards.ts';
import { proxiedClientCap } from './http/client-requests.ts';
import { descriptorLimit, fitConnectionCap } from './http/descriptor-limit.ts';
import { Drain, draining } from './http/draining.ts';
import { closingOfUnreadBodies, ReadingStage, readingStage } from './http/reading-stage.ts';
import { requestLog } from './http/request-log.ts';
import { type DropReport, limitedServerFactory } from './http/server-limits.ts';
import { staticSite } from './http/static-site.ts';
import { createLabeller, type PictureLabeller } from './provenance/picture-labeller.ts';
import { tlsOptions } from './http/tls-server.ts';
import { busyError, RenderQueue } from './queue/render-queue.ts';
import { ReferenceDecoder } from './requests/reference-image.ts';
import { catalogueRoutes } from './routes/catalogue-routes.ts';
import { fileRoutes } from './routes/file-routes.ts';
import { generationRoutes } from './routes/generation-routes.ts';
import { healthRoutes } from './routes/health-routes.ts';
import { reportRoutes } from './routes/report-routes.ts';
import { createReportStore } from './reports/create-report-store.ts';
import type { Settings } from './settings.ts';
import { addressMaker, createStorage } from './storage/create-storage.ts';
import type { WriteOperations } from './storage/local-image-store.ts';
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
  /** The requests in flight, for a stop that lets them finish (main's signal handler drains it). */
  drain?: Drain;
  /** The descriptor limit to fit the connection cap to; read from the process when absent. */
  descriptorLimit?: number | null;
}

/** Bodies of requests other than generations: "/download_image" holds one address. */
const smallBodyLimit = 64 * 1024;
/** Trusts the nearest `hops` proxies, as a hop count does in Fastify's own option. */
const hopsTrusted =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

/** The refusal of a full reading stage: bodies there take seconds, so the wait asked is short. */
const readingBusy = () => busyError(1 + Math.floor(Math.random() * 2));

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
  const store = await createStorage(settings, options.writes);
  const swept = await store.open();
  const addressOf = addressMaker(settings);
  // On a shared queue the workers render: this replica only admits, enqueues and waits.
  // BullMQ and ioredis load only for it.
  const { redisUrl } = settings;
  const shared = redisUrl
    ? await import('./queue/shared-queue.ts').then((q) => q.connectSharedQueue(settings, redisUrl))
    : null;
  // The engine logs through the service's logger, made below.
  const engine =
    options.engine ??
    shared?.engine ??
    createEngine(settings, {
      warn: (f, m) => app.log.warn(f, m),
      info: (f, m) => app.log.info(f, m),
      debug: (f, m) => app.log.debug(f, m),
    });
  const queue =
    shared?.admissions ?? new RenderQueue(settings.renderConcurrency, settings.queueDepth);
  const references = new ReferenceDecoder(settings.maxReferencePixels, settings.decodeConcurrency);

  const drain = options.drain ?? new Drain();
  const stage = new ReadingStage({
    capacity: settings.maxBodiesReading,
    minBytesPerSecond: settings.minBodyBytesPerSecond,
    graceMs: settings.bodyRateGraceMs,
    minTimeMs: settings.requestTimeoutMs,
  });
  const fitted = fitConnectionCap(
    settings.maxConnections,
    options.descriptorLimit === undefined ? descriptorLimit() : options.descriptorLimit,
  );
  const trusted = settings.trustProxy !== false;
  let reportDrop: DropReport = () => {};
  const app = Fastify({
    bodyLimit: smallBodyLimit,
    logger: options.logStream ? { level: settings.logLevel, stream: options.logStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? hopsTrusted(settings.trustProxy)
        : settings.trustProxy,
    // No request in flight is cut by close(): the drain has let them finish or given them up.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    serverFactory: limitedServerFactory(
      {
        // The backstop of a whole request: the reading stage holds each body to its own time.
        requestTimeoutMs: settings.headersTimeoutMs + stage.timeFor(settings.bodyLimitBytes) + 5000,
        headersTimeoutMs: settings.headersTimeoutMs,
        keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
        connectionTimeoutMs: settings.connectionTimeoutMs,
        maxConnections: fitted.cap,
        maxConnectionsPerClient: trusted
          ? 0
          : Math.min(settings.maxConnectionsPerClient, fitted.cap),
      },
      (dropped, cap, reason) => reportDrop(dropped, cap, reason),
    ),
    clientErrorHandler,
    frameworkErrors: frameworkError,
    ajv: bodyValidation,
    ...tlsOptions(),
  });
  reportDrop = (dropped, cap, reason) =>
    reason === 'cap'
      ? app.log.warn({ dropped, cap }, 'connection cap reached: new connections closed')
      : app.log.warn({ dropped, cap }, 'one client past its connection cap: connections closed');
  if (fitted.cap < settings.maxConnections)
    app.log.warn(
      {
        cap: fitted.cap,
        asked: settings.maxConnections,
        descriptors: fitted.limit,
        kept: fitted.kept,
      },
      'connection cap lowered to fit the descriptor limit',
    );
  else app.log.info({ cap: fitted.cap, descriptors: fitted.limit }, 'connection cap');
  if (shared) app.addHook('onClose', () => shared.close());
  if (swept > 0) app.log.info({ swept }, 'removed half-written files of an earlier run');
  // Every picture is signed before it is stored, the catalogue's too.
  const labeller = options.labeller ?? (await createLabeller(settings, app.log));
  const catalogue = await prepareCatalogue(store, addressOf, labeller);
  const service = new GenerationService(engine, queue, store, references, addressOf, labeller);

  await app.register(appParts, { store, engine, queue, generation: service, drain });
  // Global (fastify-plugin, skip-override): these guard, count, parse and answer every request
  // of every route group, so they sit on the root. The route groups are encapsulated plugins:
  // the shared parts reach them as decorators, each group's own settings as its options.
  await app.register(requestLog);
  await app.register(draining);
  if (trusted) await app.register(proxiedClientCap, { cap: settings.maxConnectionsPerClient });
  await app.register(requestGuards);
  await app.register(cors);
  await app.register(readingStage, { stage, refusal: readingBusy });
  await app.register(closingOfUnreadBodies);
  await app.register(jsonBody);
  await app.register(compression);
  await app.register(errorHandling, { bodyLimitBytes: settings.bodyLimitBytes });
  const methods = trackRouteMethods(app);
  await app.register(generationRoutes, { bodyLimit: settings.bodyLimitBytes });
  const variants = new PictureVariants(store, new Set(catalogue.pictureNames), labeller);
  await app.register(fileRoutes, { addressOf, variants });
  await app.register(catalogueRoutes, { catalogue });
  await app.register(healthRoutes);
  await app.register(reportRoutes, {
    reports: await createReportStore(settings),
    bases: [...new Set([settings.s3?.publicUrl ?? settings.publicUrl, settings.publicUrl])],
    adminToken: settings.adminToken,
    redisUrl: settings.redisUrl,
    now: options.now,
  });
  await app.register(staticSite, { root: settings.webDir });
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
