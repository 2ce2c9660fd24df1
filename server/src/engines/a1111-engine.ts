import type { GenerationJob } from './generation-engine.ts';
import { BackendError, badReply, bodySize } from './remote/backend-error.ts';
import type { BackendReply } from './remote/backend-client.ts';
import { fromBase64 } from './remote/received-image.ts';
import {
  type BackendPictures,
  type JobContext,
  RemoteEngine,
  type RemoteEngineOptions,
} from './remote/remote-engine.ts';

export interface A1111Options extends RemoteEngineOptions {
  steps?: number;
  denoisingStrength?: number;
}

const negativePrompt = 'lowres, blurry, jpeg artifacts, watermark, signature, text, deformed';

/** Forwards generation to a server speaking the AUTOMATIC1111 web UI API (txt2img and img2img). */
export class A1111Engine extends RemoteEngine {
  readonly name = 'a1111';

  constructor(private readonly a1111: A1111Options) {
    super(a1111);
  }

  protected async run(
    job: GenerationJob,
    { client, signal }: JobContext,
  ): Promise<BackendPictures> {
    const common = {
      prompt: `${job.prompt}, ${job.style.promptHint}`,
      negative_prompt: negativePrompt,
      cfg_scale: job.guidanceScale,
      width: job.width,
      height: job.height,
      batch_size: job.count,
      n_iter: 1,
      steps: this.a1111.steps ?? 25,
      seed: job.seed % 2147483647,
      send_images: true,
      save_images: false,
      override_settings: { return_grid: false },
    };
    const [path, payload] = job.reference
      ? [
          '/sdapi/v1/img2img',
          {
            ...common,
            init_images: [job.reference.toString('base64')],
            denoising_strength: this.a1111.denoisingStrength ?? 0.6,
            resize_mode: 1,
          },
        ]
      : ['/sdapi/v1/txt2img', common];
    const { status, value, reply } = await client.json({
      method: 'POST',
      path,
      json: payload,
      signal,
    });
    if (status !== 200) throw failure(path, reply);
    const { images, info } = (value as { images?: unknown; info?: unknown } | null) ?? {};
    if (!Array.isArray(images) || !images.every((i) => typeof i === 'string'))
      throw badReply(`${path}: no "images" list of texts`);
    if (images.length < job.count)
      throw new BackendError(
        502,
        'The image backend sent no usable images',
        `${path}: ${images.length} images for ${job.count}`,
      );
    // A grid of the batch may come first: the single pictures are the last ones.
    return {
      pictures: (images as string[]).slice(-job.count).map(fromBase64),
      model: modelNamed(info),
    };
  }

  /** The server runs one job at a time: interrupt stops the one it is on, which is ours. */
  protected async cancel(_job: GenerationJob, { client, signal }: JobContext): Promise<void> {
    const reply = await client.send({ method: 'POST', path: '/sdapi/v1/interrupt', signal });
    if (reply.status !== 200) throw failure('/sdapi/v1/interrupt', reply);
  }

  protected checkReadiness() {
    return this.probe(async (signal) => {
      const { status, value, reply } = await this.client.json({
        path: '/sdapi/v1/sd-models',
        signal,
      });
      if (status !== 200) throw failure('/sdapi/v1/sd-models', reply);
      if (!Array.isArray(value)) throw badReply('/sdapi/v1/sd-models: not a list');
      const models = value
        .map((m: unknown) => (m as { model_name?: unknown; title?: unknown } | null)?.title)
        .filter((t): t is string => typeof t === 'string');
      return { models };
    });
  }
}

/** The model the server says it used: "sd_model_name" in the JSON text of "info". */
function modelNamed(info: unknown): string | undefined {
  if (typeof info !== 'string') return undefined;
  try {
    const name = (JSON.parse(info) as { sd_model_name?: unknown } | null)?.sd_model_name;
    return typeof name === 'string' && name ? name : undefined;
  } catch {
    return undefined; // the model's name is only shown; a reply without it still has the images
  }
}

/**
 * The server's error replies: 422 with "detail" (validation, which echoes the input), 500 with
 * "error" and "detail"/"errors". Only the error's kind and the fields named go to the log.
 */
function failure(path: string, reply: BackendReply): BackendError {
  let said = bodySize(reply.body);
  try {
    const body = JSON.parse(reply.body.toString('utf8')) as Record<string, unknown>;
    const parts: string[] = [];
    if (typeof body.error === 'string') parts.push(body.error);
    if (Array.isArray(body.detail))
      for (const item of body.detail as { loc?: unknown; msg?: unknown; type?: unknown }[]) {
        // Its "input" and "ctx" hold what was sent: the prompt, the reference image.
        const loc = Array.isArray(item?.loc) ? item.loc.join('.') : '?';
        const said = [item?.type, item?.msg].filter((t) => typeof t === 'string').join(' ');
        parts.push(`${loc}: ${said || 'invalid'}`);
      }
    else if (typeof body.detail === 'string') parts.push(body.detail);
    if (typeof body.errors === 'string') parts.push(body.errors);
    if (parts.length) said = parts.join('; ');
  } catch {
    // not JSON: only its size is told
  }
  const message =
    reply.status === 401 || reply.status === 403
      ? 'The image backend refused our credentials'
      : `The image backend failed (status ${reply.status})`;
  return new BackendError(502, message, `${path}: status ${reply.status}: ${said}`);
}
