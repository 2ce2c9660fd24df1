import sharp from 'sharp';
import { withPngText } from '../../metadata/png-itxt.ts';
import { type ImageProvenance, xmpPacket } from '../../metadata/xmp-packet.ts';
import type { GeneratedImage } from '../generation-engine.ts';
import { BackendError } from './backend-error.ts';

/** The largest picture a backend may send, in pixels (a 4096 × 4096 image). */
const maxReceivedPixels = 4096 * 4096;

/** How far a picture's shape may be from the asked one and still be cropped to it. */
const shapeTolerance = 1.1;
/** How much a picture may be enlarged to reach the asked size. */
const maxEnlargement = 2;

export interface AskedSize {
  width: number;
  height: number;
}

/** Whether a picture of `width` × `height` can be scaled and cropped to the asked size. */
function fitsAskedSize(width: number, height: number, asked: AskedSize): boolean {
  const shape = width / height / (asked.width / asked.height);
  return (
    Math.max(shape, 1 / shape) <= shapeTolerance &&
    width * maxEnlargement >= asked.width &&
    height * maxEnlargement >= asked.height
  );
}

const unreadable = (detail: string) =>
  new BackendError(502, 'The image backend sent an image that cannot be read', detail);

/**
 * Decodes a backend's picture in full (a corrupt one is refused, never stored), brings it to the
 * asked size (a near size is scaled and cropped, and the size received is recorded; one that
 * cannot be fitted is refused), and encodes it anew with only our own provenance: PNG stays PNG,
 * anything else (WebP, JPEG) becomes JPEG. The backend's own metadata does not survive.
 */
export async function toStoredImage(
  data: Buffer,
  provenance: ImageProvenance,
  asked: AskedSize,
): Promise<GeneratedImage> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(data, { limitInputPixels: maxReceivedPixels }).metadata();
  } catch (error) {
    throw unreadable(`image not decodable: ${(error as Error).message}`);
  }
  const { format, width = 0, height = 0 } = meta;
  if (format !== 'png' && format !== 'webp' && format !== 'jpeg')
    throw unreadable(`unexpected format ${format}`);
  const exact = width === asked.width && height === asked.height;
  if (!exact && !fitsAskedSize(width, height, asked))
    throw new BackendError(
      502,
      'The image backend sent pictures of the wrong size',
      `${width}x${height} for ${asked.width}x${asked.height}`,
    );
  const xmp = xmpPacket(exact ? provenance : { ...provenance, receivedSize: `${width}x${height}` });
  try {
    let source = sharp(data, { failOn: 'warning', limitInputPixels: maxReceivedPixels });
    if (!exact) source = source.resize(asked.width, asked.height, { fit: 'cover' });
    if (format === 'png') {
      const png = await source.png({ compressionLevel: 6 }).toBuffer();
      return { data: withPngText(png, { 'XML:com.adobe.xmp': xmp }), format: 'png' };
    }
    const jpeg = await source
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 95 })
      .withXmp(xmp)
      .toBuffer();
    return { data: jpeg, format: 'jpeg' };
  } catch (error) {
    throw unreadable(`image not decodable: ${(error as Error).message}`);
  }
}

/** Base64 text of an image, with or without a data-URL prefix. */
export function fromBase64(text: string): Buffer {
  return Buffer.from(text.replace(/^data:[^,]*,/, ''), 'base64');
}
