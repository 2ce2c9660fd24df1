import sharp from 'sharp';
import type { GenerationJob } from './generation-engine.ts';
import { downloadBounded, type BackendReply, type ReplyBudget } from './remote/backend-client.ts';
import { BackendError, badReply, bodySize } from './remote/backend-error.ts';
import { ImageLinkRules } from './remote/image-links.ts';
import { fromBase64 } from './remote/received-image.ts';
import {
  type BackendPictures,
  RemoteEngine,
  throwIfAbandoned,
  type JobContext,
  type RemoteEngineOptions,
} from './remote/remote-engine.ts';
import { pause } from './remote/timers.ts';

export interface HordeOptions extends RemoteEngineOptions {
  /** Models a worker may use, best first; empty lets the Horde choose. */
  models: string[];
  /** Time between two checks of a waiting job; the Horde asks for no more than one a second. */
  pollMs?: number;
  steps?: number;
  denoisingStrength?: number;
}

const negativePrompt = 'lowres, blurry, jpeg artifacts, watermark, signature, text, deformed';

const refusedPrompt = 'The model refused this prompt';

interface CheckReply {
  done?: unknown;
  faulted?: unknown;
  is_possible?: unknown;
  queue_position?: unknown;
  wait_time?: unknown;
}

const jobs = new WeakMap<GenerationJob, string>();

/** The AI Horde's asynchronous image API: submit, check until done, read the generations. */
export class HordeEngine extends RemoteEngine {
  readonly name = 'horde';
  // Censored pictures are not drawn: the others still make a reply.
  protected override readonly acceptsFewer = true;
  private readonly pollMs: number;
  private readonly links: ImageLinkRules;

  constructor(private readonly horde: HordeOptions) {
    // One limit for the whole job, so it stays in step with the app's own request limit.
    super({ ...horde, limitIncludesQueue: true });
    this.pollMs = Math.max(1000, horde.pollMs ?? 2000);
    this.links = new ImageLinkRules(horde.client.address.base);
  }

  protected async run(job: GenerationJob, context: JobContext): Promise<BackendPictures> {
    const id = await this.submitJob(job, context);
    // Given up during the submission: the job is known by its id now, so it can be cancelled.
    throwIfAbandoned(context.signal);
    await this.waitUntilDone(job, id, context);
    return this.collect(job, id, context);
  }

  /** What the Horde is asked for: the prompt with our negative, the sizes it takes, the reference. */
  private async payloadOf(job: GenerationJob): Promise<Record<string, unknown>> {
    const payload: Record<string, unknown> = {
      prompt: `${job.prompt}, ${job.style.promptHint} ### ${negativePrompt}`,
      params: {
        sampler_name: 'k_euler_a',
        cfg_scale: Math.round(job.guidanceScale * 2) / 2,
        width: multipleOf64(job.width),
        height: multipleOf64(job.height),
        steps: this.horde.steps ?? 25,
        n: job.count,
        seed: String(job.seed),
        ...(job.reference ? { denoising_strength: this.horde.denoisingStrength ?? 0.6 } : {}),
      },
      nsfw: false,
      censor_nsfw: true,
      r2: true,
      shared: false,
      ...(this.horde.models.length ? { models: this.horde.models } : {}),
    };
    if (job.reference) {
      const webp = await sharp(job.reference)
        .resize(multipleOf64(job.width), multipleOf64(job.height), { fit: 'cover' })
        .webp({ quality: 90 })
        .toBuffer();
      payload.source_image = webp.toString('base64');
      payload.source_processing = 'img2img';
    }
    return payload;
  }

  /** Creates the job at the Horde; returns its id, kept for `cancel`. */
  private async submitJob(job: GenerationJob, context: JobContext): Promise<string> {
    const payload = await this.payloadOf(job);
    const submitted = await this.submit(context, (own) =>
      context.client.json(
        { method: 'POST', path: '/v2/generate/async', json: payload, signal: own },
        (s) => s === 202 || s === 200,
      ),
    );
    if (submitted.value === undefined) throw failure('/v2/generate/async', submitted.reply);
    const id = (submitted.value as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || !/^[\w-]{1,100}$/.test(id))
      throw badReply('/v2/generate/async: no job id');
    jobs.set(job, id);
    return id;
  }

  /** Checks the job every `pollMs` until it is done; a faulted or impossible job fails. */
  private async waitUntilDone(job: GenerationJob, id: string, context: JobContext): Promise<void> {
    const { client, signal } = context;
    let lastPosition: unknown;
    for (;;) {
      await pause(context.schedule, this.pollMs, signal);
      const check = await client.json({ path: `/v2/generate/check/${id}`, signal });
      if (check.value === undefined) throw failure('/v2/generate/check', check.reply);
      const state = check.value as CheckReply | null;
      if (!state || typeof state.done !== 'boolean')
        throw badReply('/v2/generate/check: no "done"');
      if (state.faulted === true) {
        jobs.delete(job);
        throw new BackendError(
          502,
          'The AI Horde could not finish the images',
          `job ${id} faulted`,
        );
      }
      if (state.is_possible === false) {
        // The refusal below is the answer; a failed cancel is only worth a trace.
        await this.cancel(job, context).catch((error: unknown) =>
          context.log.debug(
            { err: error, step: 'cancelling a Horde job no worker can make' },
            'ignored failure',
          ),
        );
        throw new BackendError(
          503,
          'No AI Horde worker can make these images now; try again later',
          `job ${id} not possible (models ${this.horde.models.join(', ') || 'any'})`,
          { 'Retry-After': '60' },
        );
      }
      if (state.done) return;
      if (state.queue_position !== lastPosition) {
        lastPosition = state.queue_position;
        context.log.info(
          { engine: this.name, queuePosition: state.queue_position, waitSeconds: state.wait_time },
          'waiting in the AI Horde queue',
        );
      }
    }
  }

  /** Reads the finished job's generations and fetches its pictures, all censored ones a refusal. */
  private async collect(
    job: GenerationJob,
    id: string,
    { client, signal }: JobContext,
  ): Promise<BackendPictures> {
    const status = await client.json({ path: `/v2/generate/status/${id}`, signal });
    jobs.delete(job);
    if (status.value === undefined) throw failure('/v2/generate/status', status.reply);
    const generations = (status.value as { generations?: unknown } | null)?.generations;
    if (!Array.isArray(generations)) throw badReply('/v2/generate/status: no "generations" list');
    const drawn = generations.filter(
      (g: unknown) =>
        typeof (g as { img?: unknown } | null)?.img === 'string' &&
        (g as { state?: unknown }).state !== 'faulted',
    ) as { img: string; censored?: unknown; model?: unknown }[];
    // A censored generation holds the Horde's placeholder, not a picture of the prompt.
    const usable = drawn.filter((g) => g.censored !== true);
    if (drawn.length > 0 && usable.length === 0)
      throw new BackendError(422, refusedPrompt, `job ${id}: all ${drawn.length} images censored`);
    // Every picture of the job together stays within the reply bound.
    const budget = { left: client.maxReplyBytes };
    const pictures = await Promise.all(usable.map(({ img }) => this.picture(img, signal, budget)));
    const model = usable.find((g) => typeof g.model === 'string' && g.model)?.model as
      string | undefined;
    return model ? { pictures, model } : { pictures };
  }

  /** A generation's picture: inline base64, or downloaded from a link the rules allow. */
  private async picture(img: string, signal: AbortSignal, budget: ReplyBudget): Promise<Buffer> {
    if (img.startsWith('data:') || !/^[a-z][a-z0-9+.-]*:/i.test(img)) return fromBase64(img);
    const link = await this.links.check(img);
    const reply = await downloadBounded(link, signal, budget);
    if (reply.status !== 200)
      throw new BackendError(
        502,
        'The AI Horde image could not be fetched',
        `image link: status ${reply.status}`,
      );
    return reply.body;
  }

  protected async cancel(job: GenerationJob, { client, signal }: JobContext): Promise<void> {
    const id = jobs.get(job);
    if (!id) return;
    jobs.delete(job);
    const reply = await client.send({
      method: 'DELETE',
      path: `/v2/generate/status/${id}`,
      signal,
    });
    if (reply.status !== 200) throw failure('DELETE /v2/generate/status', reply);
  }

  /**
   * Ready while a worker serves one of our models. A Horde without the models list (an older or
   * trimmed one) is asked its heartbeat instead, which every version answers.
   */
  protected checkReadiness() {
    return this.probe(async (signal) => {
      const reply = await this.client.send({ path: '/v2/status/models?type=image', signal });
      const value = reply.status === 200 ? parsedOrNull(reply.body) : null;
      if (!Array.isArray(value)) return this.heartbeat(signal);
      const served = new Map<string, number>();
      for (const m of value as { name?: unknown; count?: unknown }[]) {
        if (typeof m?.name === 'string' && typeof m.count === 'number') served.set(m.name, m.count);
      }
      const wanted = this.horde.models.length ? this.horde.models : [...served.keys()];
      const models = wanted.filter((name) => (served.get(name) ?? 0) > 0);
      return models.length
        ? { models }
        : { models, problem: 'no worker serves the models asked for' };
    });
  }

  private async heartbeat(signal: AbortSignal): Promise<{ models: string[] }> {
    const reply = await this.client.send({ path: '/v2/status/heartbeat', signal });
    if (reply.status !== 200) throw failure('/v2/status/heartbeat', reply);
    return { models: this.horde.models.length ? this.horde.models : ['any'] };
  }
}

function parsedOrNull(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return null; // not JSON: the caller reports the reply by its status and size
  }
}

const multipleOf64 = (side: number) => Math.max(64, Math.min(3072, Math.round(side / 64) * 64));

/** The Horde's errors come as {"message", "rc"}; 429 is its rate limit. */
function failure(path: string, reply: BackendReply): BackendError {
  let said = bodySize(reply.body);
  try {
    // Its "errors" member may echo the request: only the code and its message are told.
    const body = JSON.parse(reply.body.toString('utf8')) as { message?: unknown; rc?: unknown };
    if (typeof body.message === 'string') said = `${String(body.rc ?? '')} ${body.message}`;
  } catch {
    // not JSON: only its size is told
  }
  const detail = `${path}: status ${reply.status}: ${said}`;
  if (reply.status === 429) {
    const wait = Number(reply.headers['retry-after']);
    return new BackendError(
      503,
      'The AI Horde is rate limiting this service; try again shortly',
      detail,
      {
        'Retry-After': String(Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 10),
      },
    );
  }
  if (reply.status === 401 || reply.status === 403)
    return new BackendError(502, "The AI Horde refused this service's API key", detail);
  if (reply.status >= 400 && reply.status < 500)
    return new BackendError(502, 'The AI Horde refused the request', detail);
  return new BackendError(502, `The AI Horde failed (status ${reply.status})`, detail);
}
