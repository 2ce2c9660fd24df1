import { randomInt } from 'node:crypto';
import { findStyle, defaultStyleId } from './catalogue/style-catalogue.ts';
import type { GenerationEngine } from './engines/generation-engine.ts';
import { badRequest } from './http/api-error.ts';
import { xmpPacket } from './metadata/xmp-packet.ts';
import type { RenderQueue } from './render-queue.ts';
import { dimensionsOf, parseGenerateRequest } from './requests/generate-request.ts';
import { decodeReferenceImage } from './requests/reference-image.ts';
import type { ImageStore } from './storage/image-store.ts';
import sharp from 'sharp';

export const imagesPerRequest = 4;
export const baseSide = 512;

export interface GenerationReply {
  image: string[];
  prompt: string;
  init_image: string;
}

/** Checks a generation request, runs it through the queue and the engine, and stores what it made. */
export class GenerationService {
  constructor(
    private readonly engine: GenerationEngine,
    private readonly queue: RenderQueue,
    private readonly store: ImageStore,
    private readonly addressOf: (name: string) => string,
  ) {}

  /** `signal` aborts when the client has gone; the engine then gives the job up. */
  async generate(body: unknown, signal?: AbortSignal): Promise<GenerationReply> {
    const request = parseGenerateRequest(body);
    const style = findStyle(request.styleId ?? defaultStyleId);
    if (!style) throw badRequest(`"style_id" names no style of this service: see /model_list`);
    const { width, height } = dimensionsOf(request.outputSize, baseSide);
    return this.queue.run(async () => {
      let reference: Buffer | null = null;
      let initImage = '';
      if (request.genType === 'image') {
        reference = await decodeReferenceImage(request.base64);
        const xmp = xmpPacket({
          prompt: request.prompt,
          styleId: style.id,
          styleName: style.name,
          guidanceScale: request.guidanceScale,
          engine: 'reference',
        });
        const stored = await sharp(reference).withXmp(xmp).jpeg({ quality: 90 }).toBuffer();
        initImage = this.addressOf(await this.store.saveNew(stored, 'jpeg'));
      }
      const images = await this.engine.generate({
        prompt: request.prompt,
        style,
        guidanceScale: request.guidanceScale,
        width,
        height,
        count: imagesPerRequest,
        reference,
        seed: randomInt(0, 2 ** 32),
        signal,
      });
      const names = await Promise.all(
        images.map((image) => this.store.saveNew(image.data, image.format)),
      );
      return { image: names.map(this.addressOf), prompt: request.prompt, init_image: initImage };
    });
  }
}
