import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { FakeServer, picture, sendJson, type Seen } from './fake-server.ts';

interface HordeJob {
  id: string;
  body: Record<string, unknown>;
  checks: number;
  cancelled: boolean;
}

/**
 * The AI Horde's v2 image API as its models describe it: POST /v2/generate/async (headers apikey
 * and Client-Agent; {prompt, params: {width, height multiples of 64, n, cfg_scale, seed as text,
 * steps, …}, models, source_image as base64 WebP, source_processing}) → 202 {id, kudos};
 * GET /v2/generate/check/{id} → {finished, processing, restarted, waiting, done, faulted,
 * wait_time, queue_position, kudos, is_possible}; GET /v2/generate/status/{id} adds
 * "generations" [{img (an R2 link, or base64 WebP), seed, worker_id, worker_name, model, state,
 * id, censored}]; DELETE on it cancels; errors are {message, rc}; 429 past its rate limits.
 */
export class FakeHorde extends FakeServer {
  readonly jobs = new Map<string, HordeJob>();
  /** Checks a job stays queued for before it is done. */
  queuedChecks = 2;
  /** Never finishes (a long queue). */
  neverDone = false;
  /** Jobs whose prompt holds this text never finish. */
  neverDoneFor: string | null = null;
  /** Images as R2 links (else base64 WebP in the reply). */
  r2 = true;
  jobState: 'ok' | 'faulted' | 'impossible' = 'ok';
  /** How many of a job's pictures the Horde's filter replaced by its placeholder. */
  censoredCount = 0;
  /** Where the pictures' links point, in place of this server. */
  linkBase: string | null = null;
  /** An older or trimmed Horde: no models list, only the heartbeat. */
  noModelsList = false;

  override reset(): void {
    super.reset();
    this.jobs.clear();
    this.queuedChecks = 2;
    this.neverDone = false;
    this.neverDoneFor = null;
    this.r2 = true;
    this.jobState = 'ok';
    this.censoredCount = 0;
    this.linkBase = null;
    this.noModelsList = false;
  }

  get cancelled(): string[] {
    return [...this.jobs.values()].filter((j) => j.cancelled).map((j) => j.id);
  }

  protected async handle(seen: Seen, res: ServerResponse): Promise<void> {
    if (seen.method === 'GET' && seen.path === '/v2/status/heartbeat')
      return sendJson(res, 200, { message: 'OK', version: '4.44.0' });
    if (seen.method === 'GET' && seen.path === '/v2/status/models' && this.noModelsList)
      return sendJson(res, 404, { message: 'Not found', rc: 'NotFound' });
    if (seen.method === 'GET' && seen.path === '/v2/status/models') {
      return sendJson(res, 200, [
        {
          name: 'stable_diffusion',
          count: 12,
          performance: 1.2,
          queued: 4,
          eta: 20,
          type: 'image',
        },
        { name: 'Deliberate', count: 0, performance: 0, queued: 0, eta: 0, type: 'image' },
      ]);
    }
    if (seen.path.startsWith('/r2/')) {
      const [red, width, height] = (/^\/r2\/(\d+)-(\d+)x(\d+)\./.exec(seen.path) ?? [])
        .slice(1)
        .map(Number);
      const webp = await picture(width, height, red, 'webp');
      return void res.writeHead(200, { 'content-type': 'image/webp' }).end(webp);
    }
    if (seen.method === 'POST' && seen.path === '/v2/generate/async') {
      if (typeof seen.headers.apikey !== 'string' || seen.headers.apikey === '')
        return sendJson(res, 401, {
          message: 'No user matching sent API Key.',
          rc: 'InvalidAPIKey',
        });
      const body = JSON.parse(seen.body.toString('utf8')) as Record<string, unknown>;
      const problem = await validate(body);
      if (problem) return sendJson(res, 400, { message: problem, rc: 'ValidationError' });
      const id = randomUUID();
      this.jobs.set(id, { id, body, checks: 0, cancelled: false });
      return sendJson(res, 202, { id, kudos: 20, message: '' });
    }
    const match = /^\/v2\/generate\/(check|status)\/([\w-]+)$/.exec(seen.path);
    const job = match ? this.jobs.get(match[2]) : undefined;
    if (!match || !job)
      return sendJson(res, 404, { message: 'Request Not found', rc: 'RequestNotFound' });
    if (seen.method === 'DELETE') {
      job.cancelled = true;
      return sendJson(res, 200, { ...this.state(job), generations: [] });
    }
    if (match[1] === 'check') {
      job.checks += 1;
      return sendJson(res, 200, this.state(job));
    }
    const params = job.body.params as { n: number; width: number; height: number };
    const generations = await Promise.all(
      Array.from({ length: params.n }, async (_, i) => ({
        img: this.r2
          ? `${this.linkBase ?? this.url}/r2/${40 * (i + 1)}-${params.width}x${params.height}.webp?X-Amz-Signature=abc`
          : (await picture(params.width, params.height, 40 * (i + 1), 'webp')).toString('base64'),
        seed: String(1000 + i),
        worker_id: 'w1',
        worker_name: 'volunteer',
        model: 'stable_diffusion',
        state: 'ok',
        id: randomUUID(),
        censored: i < this.censoredCount,
      })),
    );
    sendJson(res, 200, { ...this.state(job), generations });
  }

  private state(job: HordeJob) {
    const endless =
      this.neverDone ||
      (this.neverDoneFor !== null && String(job.body.prompt).includes(this.neverDoneFor));
    const done = !endless && this.jobState === 'ok' && job.checks > this.queuedChecks;
    const waiting = !done && !job.cancelled;
    return {
      finished: done ? (job.body.params as { n: number }).n : 0,
      processing: 0,
      restarted: 0,
      waiting: waiting ? 1 : 0,
      done,
      faulted: this.jobState === 'faulted',
      wait_time: waiting ? 30 : 0,
      queue_position: waiting ? Math.max(0, this.queuedChecks - job.checks + 1) : 0,
      kudos: 20,
      is_possible: this.jobState !== 'impossible',
    };
  }
}

async function validate(body: Record<string, unknown>): Promise<string | null> {
  if (typeof body.prompt !== 'string' || body.prompt.length === 0) return "'prompt' is required";
  const params = body.params as Record<string, unknown> | undefined;
  if (!params) return null;
  for (const side of ['width', 'height'] as const) {
    const v = params[side];
    if (
      v !== undefined &&
      (!Number.isInteger(v) ||
        (v as number) % 64 !== 0 ||
        (v as number) < 64 ||
        (v as number) > 3072)
    )
      return `'${side}' must be a multiple of 64 from 64 to 3072`;
  }
  if (
    params.n !== undefined &&
    (!Number.isInteger(params.n) || (params.n as number) < 1 || (params.n as number) > 20)
  )
    return "'n' must be from 1 to 20";
  if (params.cfg_scale !== undefined && ((params.cfg_scale as number) * 2) % 1 !== 0)
    return "'cfg_scale' must be a multiple of 0.5";
  if (params.seed !== undefined && typeof params.seed !== 'string')
    return "'seed' must be a string";
  if (
    body.models !== undefined &&
    (!Array.isArray(body.models) || !body.models.every((m) => typeof m === 'string'))
  )
    return "'models' must be a list of strings";
  if (body.source_image !== undefined) {
    if (typeof body.source_image !== 'string') return "'source_image' must be a string";
    const meta = await sharp(Buffer.from(body.source_image, 'base64'))
      .metadata()
      .catch(() => null);
    if (meta?.format !== 'webp') return 'Source image must be a base64-encoded webp';
    if (body.source_processing !== 'img2img') return "'source_processing' must be img2img here";
  }
  return null;
}
