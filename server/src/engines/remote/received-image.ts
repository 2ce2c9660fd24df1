import sharp from 'sharp';
import { withPngText } from '../../metadata/png-itxt.ts';
import type { GeneratedImage } from '../generation-engine.ts';
import { BackendError } from './backend-error.ts';

/** The largest picture a backend may send, in pixels (a 4096 × 4096 image). */
export const maxReceivedPixels = 4096 * 4096;

/**
 * Decodes a backend's picture in full (a corrupt one is refused, never stored), and encodes it
 * anew with only our own provenance: PNG stays PNG, anything else (WebP, JPEG) becomes JPEG.
 * The backend's own metadata (model hash, seed, workflow) does not survive.
 */
export async function toStoredImage(data: Buffer, xmp: string): Promise<GeneratedImage> {
  try {
    const source = sharp(data, { failOn: 'warning', limitInputPixels: maxReceivedPixels });
    const { format } = await source.metadata();
    if (format === 'png') {
      const png = await source.png({ compressionLevel: 6 }).toBuffer();
      return { data: withPngText(png, { 'XML:com.adobe.xmp': xmp }), format: 'png' };
    }
    if (format !== 'webp' && format !== 'jpeg') throw new Error(`unexpected format ${format}`);
    const jpeg = await source
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 95 })
      .withXmp(xmp)
      .toBuffer();
    return { data: jpeg, format: 'jpeg' };
  } catch (error) {
    throw new BackendError(
      502,
      'The image backend sent an image that cannot be read',
      `image not decodable: ${(error as Error).message}`,
    );
  }
}

/** Base64 text of an image, with or without a data-URL prefix. */
export function fromBase64(text: string): Buffer {
  return Buffer.from(text.replace(/^data:[^,]*,/, ''), 'base64');
}
