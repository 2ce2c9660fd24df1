import bearerAuth from '@fastify/bearer-auth';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../http/api-error.ts';
import { ClientKeys } from '../reports/client-keys.ts';
import { isReportId, newReportId, type Report } from '../reports/report.ts';
import {
  checkReportedAddress,
  readReportRequest,
  type ReportBody,
  reportBody,
} from '../reports/report-request.ts';
import type { ReportStore } from '../reports/report-store.ts';

export interface ReportRouteOptions {
  reports: ReportStore;
  /** Bases of the picture addresses this service hands out. */
  bases: readonly string[];
  /** Turns the admin routes on; without it they do not exist. */
  adminToken: string | null;
  /** The replicas' shared Redis, so they count a client's reports together; null counts here. */
  redisUrl: string | null;
  now?: () => number;
}

/** Reports one client key may send in one hour. */
const reportsPerHour = 20;
const hourMs = 60 * 60 * 1000;
const defaultPage = 20;
const largestPage = 100;

function pageSize(raw: unknown): number {
  if (raw === undefined) return defaultPage;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > largestPage)
    throw badRequest(`"limit" must be a whole number from 1 to ${largestPage}`);
  return value;
}

/** What an operator sees of a report: the kept record and where its picture was. */
const shown = (report: Report, addressOf: (name: string) => string) => ({
  ...report,
  address: addressOf(report.image),
});

/**
 * "/report" for everyone, limited per client key; "/reports", "/reports/<id>" and
 * "/reports/<id>/remove" for the operator, behind the admin token, and absent without one.
 */
export const reportRoutes: FastifyPluginAsync<ReportRouteOptions> = async (app, options) => {
  const { reports, bases, adminToken } = options;
  const images = app.store;
  const now = options.now ?? Date.now;
  const keys = new ClientKeys(reports, now);
  const keyOf = (request: FastifyRequest) => keys.keyOf(request.ip);
  const addressOf = (name: string) => `${bases[0]}/files/${name}`;

  // Counting fails open when Redis is unreachable: a report is kept rather than refused.
  const redis = options.redisUrl
    ? new (await import('ioredis')).Redis(options.redisUrl, {
        maxRetriesPerRequest: 1,
        connectTimeout: 2000,
      }).on('error', () => undefined)
    : null;
  if (redis) app.addHook('onClose', async () => void redis.disconnect());
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'artwork-report-limit-', skipOnError: true } : {}),
    errorResponseBuilder: () =>
      new ApiError(429, `At most ${reportsPerHour} reports an hour; try again later`),
  });

  app.post<{ Body: ReportBody }>(
    '/report',
    {
      config: {
        rateLimit: { max: reportsPerHour, timeWindow: hourMs, keyGenerator: keyOf },
      },
      ...reportBody,
      preValidation: async (request) => checkReportedAddress(request.body, bases),
    },
    async (request, reply) => {
      const asked = readReportRequest(request.body, bases);
      if (!(await images.has(asked.image)))
        throw badRequest('"image" is not a picture this service holds');
      const at = now();
      const report: Report = {
        id: newReportId(at),
        time: new Date(at).toISOString(),
        ...asked,
        client: await keyOf(request),
        removedAt: null,
      };
      await reports.add(report);
      return reply.code(202).send({ id: report.id });
    },
  );

  if (!adminToken) return;
  await app.register(async (admin) => {
    await admin.register(bearerAuth, {
      keys: [adminToken],
      errorResponse: () => ({ error: 'A valid admin token is needed' }),
      verifyErrorLogLevel: 'warn',
    });

    admin.get<{ Querystring: { limit?: string; after?: string } }>('/reports', async (request) => {
      const limit = pageSize(request.query.limit);
      const after = request.query.after;
      if (after !== undefined && !isReportId(after)) throw badRequest('"after" is not a report id');
      const page = await reports.list(limit, after);
      return { reports: page.reports.map((r) => shown(r, addressOf)), next: page.next };
    });

    admin.get<{ Params: { id: string } }>('/reports/:id', async (request, reply) => {
      const report = await reports.get(request.params.id);
      if (!report) return reply.code(404).send({ error: 'No such report' });
      return shown(report, addressOf);
    });

    admin.post<{ Params: { id: string } }>('/reports/:id/remove', async (request, reply) => {
      const report = await reports.get(request.params.id);
      if (!report) return reply.code(404).send({ error: 'No such report' });
      await images.remove([report.image]);
      const removedAt = report.removedAt ?? new Date(now()).toISOString();
      await reports.markRemoved(report.id, removedAt);
      request.log.info({ report: report.id }, 'reported picture removed');
      return shown({ ...report, removedAt }, addressOf);
    });
  });
};
