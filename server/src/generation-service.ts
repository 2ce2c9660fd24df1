import { randomInt } from 'node:crypto';
import { findStyle, defaultStyleId } from './catalogue/style-catalogue.ts';
import type { GenerationEngine } from './engines/generation-engine.ts';
import { ApiError, badRequest } from './http/api-error.ts';
import { withJpegXmp } from './metadata/jpeg-xmp.ts';
import { xmpPacket } from './metadata/xmp-packet.ts';
import type { PictureLabeller } from './provenance/picture-labeller.ts';
import type { AdmissionQueue } from './queue/render-queue.ts';
import {
  dimensionsOf,
  type GenerationBody,
  readGenerateRequest,
} from './requests/generate-request.ts';
import type { ReferenceDecoder } from './requests/reference-image.ts';
import type { ImageFormat, ImageStorage } from './storage/image-storage.ts';

export const imagesPerRequest = 4;
export const baseSide = 512;

export interface GenerationReply {
  image: string[];
  prompt: string;
  init_image: string;
}

export interface GenerationContext {
  /** Who asks (an address): places in the queue are shared fairly between clients. */
  client?: string;
  /**
   * Aborted when the client has gone, or with an ApiError to answer when the service gives the
   * request up: nothing more is made, and what was stored is removed.
   */
  signal?: AbortSignal;
}

/** The error an aborted request ends with: the reason given, else the client's leaving. */
const ended = (signal: AbortSignal | undefined): ApiError =>
  signal?.reason instanceof ApiError
    ? signal.reason
    : new ApiError(499, 'The client closed the request');

/** Checks a generation request's style and reference, runs it through the queue and the engine, and stores what it made. */
export class GenerationService {
  constructor(
    private readonly engine: GenerationEngine,
    private readonly queue: AdmissionQueue,
    private readonly store: ImageStorage,
    private readonly references: ReferenceDecoder,
    private readonly addressOf: (name: string) => string,
    private readonly labeller: PictureLabeller,
  ) {}

  async generate(body: GenerationBody, context: GenerationContext = {}): Promise<GenerationReply> {
    const request = readGenerateRequest(body);
    const style = findStyle(request.styleId ?? defaultStyleId);
    if (!style) throw badRequest(`"style_id" names no style of this service: see /model_list`);
    const { width, height } = dimensionsOf(request.outputSize, baseSide);
    const { signal } = context;
    const work = async (): Promise<GenerationReply> => {
      if (signal?.aborted) throw ended(signal);
      await this.store.checkWritable?.();
      const stored: string[] = [];
      const save = async (data: Buffer, format: ImageFormat) => {
        const name = await this.store.saveNew(data, format);
        stored.push(name);
        return name;
      };
      try {
        let reference: Buffer | null = null;
        let storedReference: Buffer | null = null;
        let initImage = '';
        if (request.genType === 'image') {
          reference = await this.references.decode(request.base64);
          const xmp = xmpPacket({
            prompt: request.prompt,
            styleId: style.id,
            styleName: style.name,
            guidanceScale: request.guidanceScale,
            engine: 'reference',
          });
          // The decoder already made the kept JPEG; only the provenance is added to it.
          storedReference = await this.labeller.label(withJpegXmp(reference, xmp), 'jpeg', {
            from: 'upload',
          });
          initImage = this.addressOf(await save(storedReference, 'jpeg'));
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
        if (signal?.aborted) throw ended(signal);
        const origin = storedReference
          ? { from: 'reference' as const, reference: storedReference }
          : { from: 'prompt' as const };
        // Every write settles before a failure is passed on, so none lands after the clean-up.
        const saved = await Promise.allSettled(
          images.map(async (i) =>
            save(await this.labeller.label(i.data, i.format, origin), i.format),
          ),
        );
        const failed = saved.find((s) => s.status === 'rejected');
        if (failed) throw failed.reason;
        const names = saved.map((s) => (s as PromiseFulfilledResult<string>).value);
        if (signal?.aborted) throw ended(signal);
        await this.store.settle?.(stored);
        return { image: names.map(this.addressOf), prompt: request.prompt, init_image: initImage };
      } catch (error) {
        // Nobody will ever be given these addresses: a failed or abandoned request leaves no files.
        await this.store.remove(stored);
        throw signal?.aborted ? ended(signal) : error;
      }
    };
    // A place in the queue is taken only now, once the body is whole and checked.
    const admission = await this.queue.admit(context.client);
    if (!admission) throw this.queue.busy(context.client);
    try {
      return await admission.run(work, signal);
    } catch (error) {
      throw signal?.aborted ? ended(signal) : error;
    } finally {
      admission.release();
    }
  }
}
