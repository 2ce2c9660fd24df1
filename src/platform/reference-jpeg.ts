import { type ImageRef, ImageManipulator, SaveFormat } from 'expo-image-manipulator';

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

/**
 * The picture at `uri` re-encoded as JPEG, in Base64, at most `MAX_REFERENCE_SIDE` pixels a side, whatever
 * it was stored as (HEIC, PNG, WebP, a camera's full-size JPEG). The request labels the reference
 * as JPEG, and the service decodes that reliably. `known` is the size the picker reported, which
 * may be missing or taken before the photo's rotation; the rendered image is checked again.
 */
export async function referenceJpeg(uri: string, known?: Size): Promise<string> {
  const first = ImageManipulator.manipulate(uri);
  let image: ImageRef;
  try {
    const resize = known && known.width > 0 && known.height > 0 ? fittingResize(known) : undefined;
    if (resize) first.resize(resize);
    image = await first.renderAsync();
  } finally {
    first.release();
  }
  try {
    const again = fittingResize(image);
    if (again) {
      const second = ImageManipulator.manipulate(image);
      let smaller: ImageRef;
      try {
        smaller = await second.resize(again).renderAsync();
      } finally {
        second.release();
      }
      image.release();
      image = smaller;
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: REFERENCE_JPEG_QUALITY,
      base64: true,
    });
    if (!saved.base64) throw new Error('The image library returned no JPEG data');
    return saved.base64;
  } finally {
    image.release();
  }
}
