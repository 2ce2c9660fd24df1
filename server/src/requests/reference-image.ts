import sharp from 'sharp';
import { badRequest } from '../http/api-error.ts';
import { Semaphore } from '../queue/semaphore.ts';
import { decodeHeic, HeicDecodeError } from './heic-decoder.ts';

/** Longest side kept of a reference. */
const keptSide = 1536;

/** Raster formats only: vector and document formats could pull in outside resources. */
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

const undecodable = '"base64" does not hold a decodable image';

function base64Payload(text: string): Buffer {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  if (text.startsWith('data:') && comma < 0) throw badRequest('"base64" is not a data URL');
  const payload = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(payload) || payload.length < 8) {
    throw badRequest('"base64" does not hold base64 data');
  }
  return Buffer.from(payload, 'base64');
}

/**
 * Decodes reference images whatever format they really are (the label of the data URL is not
 * trusted: older app builds send iPhone HEIC photos labelled JPEG), and returns them upright,
 * limited in size, without their original metadata, as JPEG. Memory is bounded twice: no image
 * over `maxPixels` is decoded, and at most `concurrency` decode at once (HEIC, the costliest,
 * one at a time).
 */
export class ReferenceDecoder {
  private readonly slots: Semaphore;
  private readonly heicSlots = new Semaphore(1);

  constructor(
    readonly maxPixels: number,
    concurrency: number,
  ) {
    this.slots = new Semaphore(concurrency);
  }

  get decoding(): number {
    return this.slots.inUse;
  }

  async decode(text: string): Promise<Buffer> {
    const bytes = base64Payload(text);
    let meta: sharp.Metadata;
    try {
      meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    } catch {
      throw badRequest(undecodable);
    }
    if (!meta.format || !acceptedFormats.has(meta.format)) {
      throw badRequest('"base64" must hold a JPEG, PNG, WebP, GIF, HEIC, AVIF or TIFF image');
    }
    const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0);
    if (pixels > this.maxPixels) throw this.tooLarge();
    const heic = meta.format === 'heif' && meta.compression === 'hevc';
    // A HEIC decode waits for its own slot before it takes a general one, so HEIC uploads queued
    // behind each other never hold the slots other formats need.
    if (heic) return this.heicSlots.run(() => this.slots.run(() => this.fromHeic(bytes)));
    return this.slots.run(() => this.fromSharp(bytes));
  }

  private async fromSharp(bytes: Buffer): Promise<Buffer> {
    try {
      return await finish(
        sharp(bytes, { limitInputPixels: this.maxPixels, failOn: 'error' }).rotate(),
      );
    } catch {
      throw badRequest(undecodable);
    }
  }

  private async fromHeic(bytes: Buffer): Promise<Buffer> {
    let image: Awaited<ReturnType<typeof decodeHeic>>;
    try {
      image = await decodeHeic(bytes, this.maxPixels);
    } catch (error) {
      if (error instanceof HeicDecodeError && error.reason === 'too-large') throw this.tooLarge();
      throw badRequest(undecodable);
    }
    return finish(
      sharp(image.data, { raw: { width: image.width, height: image.height, channels: 4 } }),
    );
  }

  private tooLarge() {
    return badRequest(
      `The reference image is too large (at most ${this.maxPixels / 1_000_000} megapixels)`,
    );
  }
}

function finish(image: sharp.Sharp): Promise<Buffer> {
  return image
    .resize({ width: keptSide, height: keptSide, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90 })
    .toBuffer();
}
