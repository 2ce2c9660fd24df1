import sharp from 'sharp';
import { ApiError } from '../http/api-error.ts';
import { withPngText, isPng } from '../metadata/png-itxt.ts';
import { xmpPacket } from '../metadata/xmp-packet.ts';
import {
  type GeneratedImage,
  type GenerationEngine,
  type GenerationJob,
  provenanceOf,
} from './generation-engine.ts';

/** Starts a timer and returns its cancel; replaceable so tests drive the time limit. */
export type ScheduleTimeout = (ms: number, onTimeout: () => void) => () => void;

const realTimeout: ScheduleTimeout = (ms, onTimeout) => {
  const timer = setTimeout(onTimeout, ms);
  return () => clearTimeout(timer);
};

export interface A1111Options {
  baseUrl: string;
  timeoutMs: number;
  steps?: number;
  denoisingStrength?: number;
  schedule?: ScheduleTimeout;
}

const negativePrompt = 'lowres, blurry, jpeg artifacts, watermark, signature, text, deformed';

/** Forwards generation to a server speaking the AUTOMATIC1111 web UI API (txt2img and img2img). */
export class A1111Engine implements GenerationEngine {
  readonly name = 'a1111';
  private readonly schedule: ScheduleTimeout;

  constructor(private readonly options: A1111Options) {
    this.schedule = options.schedule ?? realTimeout;
  }

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const common = {
      prompt: `${job.prompt}, ${job.style.promptHint}`,
      negative_prompt: negativePrompt,
      cfg_scale: job.guidanceScale,
      width: job.width,
      height: job.height,
      batch_size: job.count,
      n_iter: 1,
      steps: this.options.steps ?? 25,
      seed: job.seed % 2147483647,
      override_settings: { return_grid: false },
    };
    const [path, payload] = job.reference
      ? [
          '/sdapi/v1/img2img',
          {
            ...common,
            init_images: [job.reference.toString('base64')],
            denoising_strength: this.options.denoisingStrength ?? 0.6,
            resize_mode: 1,
          },
        ]
      : ['/sdapi/v1/txt2img', common];
    const reply = await this.post(path, payload);
    const images = (reply as { images?: unknown }).images;
    if (
      !Array.isArray(images) ||
      images.length < job.count ||
      !images.every((i) => typeof i === 'string')
    ) {
      throw new ApiError(502, 'The image backend sent no usable images');
    }
    // A grid of the batch may come first: the single pictures are the last ones.
    const xmp = xmpPacket(provenanceOf(job, this.name));
    return Promise.all(
      (images as string[]).slice(-job.count).map((text) => this.withProvenance(text, xmp)),
    );
  }

  private async post(path: string, payload: unknown): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const cancel = this.schedule(this.options.timeoutMs, () => {
      timedOut = true;
      abort.abort();
    });
    try {
      const response = await fetch(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        signal: abort.signal,
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new ApiError(502, `The image backend failed (status ${response.status})`);
      }
      try {
        return await response.json();
      } catch (error) {
        if (timedOut) throw error;
        throw new ApiError(502, 'The image backend sent a reply that is not JSON');
      }
    } catch (error) {
      if (timedOut)
        throw new ApiError(
          504,
          `The image backend did not answer within ${Math.round(this.options.timeoutMs / 1000)} s`,
        );
      if (error instanceof ApiError) throw error;
      throw new ApiError(502, 'The image backend could not be reached');
    } finally {
      cancel();
    }
  }

  private async withProvenance(base64: string, xmp: string): Promise<GeneratedImage> {
    const data = Buffer.from(base64.replace(/^data:[^,]*,/, ''), 'base64');
    try {
      if (isPng(data)) {
        await sharp(data).metadata();
        return { data: withPngText(data, { 'XML:com.adobe.xmp': xmp }), format: 'png' };
      }
      return {
        data: await sharp(data).jpeg({ quality: 95 }).withXmp(xmp).toBuffer(),
        format: 'jpeg',
      };
    } catch {
      throw new ApiError(502, 'The image backend sent an image that cannot be read');
    }
  }
}
