import { buffer } from 'node:stream/consumers';
import sharp from 'sharp';
import { headerWeights } from '../http/header-weights.ts';
import type { PictureLabeller } from '../provenance/picture-labeller.ts';
import type { ImageStorage } from '../storage/image-storage.ts';

export type PictureFormat = 'avif' | 'webp';

export interface PictureReply {
  data: Buffer;
  contentType: string;
}

const contentTypes: Record<PictureFormat, string> = { avif: 'image/avif', webp: 'image/webp' };

/**
 * The modern format a client's Accept header names with a weight above zero. WebP comes first: it
 * encodes in tens of milliseconds where AVIF takes most of a second per picture, for a fifth fewer
 * bytes, and the first visitor after a start would wait for that.
 */
export function acceptedFormat(accept: string | undefined): PictureFormat | null {
  if (!accept) return null;
  const weights = headerWeights(accept);
  for (const format of ['webp', 'avif'] as const)
    if ((weights.get(`image/${format}`) ?? 0) > 0) return format;
  return null;
}

/**
 * The catalogue's pictures (style previews, recommendations) in AVIF or WebP for clients that name
 * those formats, at the same address as the JPEG every other client still gets. Each one is
 * encoded from the stored JPEG on first request and kept in memory, with the JPEG's XMP and a
 * manifest of its own that names the JPEG as what it was made from. Generated results are never
 * touched: they are what users save and share.
 */
export class PictureVariants {
  private readonly encoded = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly store: ImageStorage,
    private readonly names: ReadonlySet<string>,
    private readonly labeller: PictureLabeller,
  ) {}

  /** Whether the picture of this name has variants, so its replies depend on Accept. */
  has(name: string): boolean {
    return this.names.has(name);
  }

  /** The variant of a catalogue picture for this Accept header; null when the JPEG should go. */
  async pick(name: string, accept: string | undefined): Promise<PictureReply | null> {
    const format = acceptedFormat(accept);
    if (!format || !this.names.has(name)) return null;
    const key = `${name}:${format}`;
    let data = this.encoded.get(key);
    if (!data) {
      data = this.encode(name, format);
      this.encoded.set(key, data);
      data.catch(() => this.encoded.delete(key));
    }
    return { data: await data, contentType: contentTypes[format] };
  }

  private async encode(name: string, format: PictureFormat): Promise<Buffer> {
    const file = await this.store.read(name);
    if (!file) throw new Error(`catalogue picture missing: ${name}`);
    // A bucket streams the picture; sharp takes it whole.
    const original = Buffer.isBuffer(file.data) ? file.data : await buffer(file.data);
    const image = sharp(original).keepXmp();
    const encoded = await (format === 'avif'
      ? image.avif({ quality: 55, effort: 4 }).toBuffer()
      : image.webp({ quality: 78, effort: 5 }).toBuffer());
    return this.labeller.label(encoded, format, { from: 'transcode', original });
  }
}
