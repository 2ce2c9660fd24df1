import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The longest side of a reference image sent to the service; it keeps no more. */
export const MAX_REFERENCE_SIDE = 1536;
/** JPEG quality of the reference sent. */
const REFERENCE_JPEG_QUALITY = 0.9;

interface Size {
  width: number;
  height: number;
}

/** The resize that brings `size` within the longest side, or none when it fits already. */
function fittingResize({ width, height }: Size): Partial<Size> | undefined {
  if (Math.max(width, height) <= MAX_REFERENCE_SIDE) return undefined;
  return width >= height ? { width: MAX_REFERENCE_SIDE } : { height: MAX_REFERENCE_SIDE };
}

function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The picture at `uri` re-encoded as JPEG, at most `MAX_REFERENCE_SIDE` pixels a side, whatever
 * it was stored as (HEIC, PNG, WebP, a camera's full-size JPEG). The request labels the reference
 * as JPEG, and the service decodes that reliably. `known` is the size the picker reported, which
 * may be missing or taken before the photo's rotation; the rendered image is checked again.
 */
export async function referenceJpeg(uri: string, known?: Size): Promise<Uint8Array> {
  const first = ImageManipulator.manipulate(uri);
  const resize = known && known.width > 0 && known.height > 0 ? fittingResize(known) : undefined;
  if (resize) first.resize(resize);
  let image = await first.renderAsync();
  first.release();
  const again = fittingResize(image);
  if (again) {
    const second = ImageManipulator.manipulate(image).resize(again);
    const smaller = await second.renderAsync();
    second.release();
    image.release();
    image = smaller;
  }
  try {
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: REFERENCE_JPEG_QUALITY,
      base64: true,
    });
    if (!saved.base64) throw new Error('The image library returned no JPEG data');
    return base64Bytes(saved.base64);
  } finally {
    image.release();
  }
}
