import sharp from 'sharp';
import { badRequest } from '../http/api-error.ts';

/** Largest reference accepted, in pixels (a 200-megapixel phone photo does not fit the body limit anyway). */
export const maxReferencePixels = 64_000_000;
/** Longest side kept of a reference. */
const keptSide = 1536;

/** Raster formats only: vector and document formats could pull in outside resources. */
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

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
 * Decodes the reference image whatever format it really is (the label of the data URL is not trusted),
 * and returns it upright, limited in size, without its original metadata, as JPEG.
 */
export async function decodeReferenceImage(text: string): Promise<Buffer> {
  const bytes = base64Payload(text);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw badRequest('"base64" does not hold a decodable image');
  }
  if (!meta.format || !acceptedFormats.has(meta.format)) {
    throw badRequest('"base64" must hold a JPEG, PNG, WebP, GIF, HEIF or TIFF image');
  }
  const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0);
  if (pixels > maxReferencePixels) {
    throw badRequest(
      `The reference image is too large (at most ${maxReferencePixels / 1_000_000} megapixels)`,
    );
  }
  try {
    return await sharp(bytes, { limitInputPixels: maxReferencePixels, failOn: 'error' })
      .rotate()
      .resize({ width: keptSide, height: keptSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 90 })
      .toBuffer();
  } catch {
    throw badRequest('"base64" does not hold a decodable image');
  }
}
