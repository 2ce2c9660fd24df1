import sharp from 'sharp';
import type { StyleRenderer } from './artwork.ts';
import { buildPalette } from './colour/palette.ts';
import { readArtworkPrompt } from './artwork-reading.ts';
import { Random } from './random.ts';
import { buildScene } from './planning/scene.ts';
import { abstractStyles } from './styles/styles-abstract.ts';
import { digitalStyles } from './styles/styles-digital.ts';
import { graphicStyles } from './styles/styles-graphic.ts';
import { paintedStyles } from './styles/styles-painted.ts';
import { sampledStyles } from './styles/styles-sampled.ts';
import { applyTexture } from './colour/textures.ts';
import { transformReference } from './styles/transform-reference.ts';

// Looked up by the request's style id: a Map, so no id can reach the object prototype.
const renderers: ReadonlyMap<string, StyleRenderer> = new Map(
  Object.entries({
    ...paintedStyles,
    ...graphicStyles,
    ...sampledStyles,
    ...digitalStyles,
    ...abstractStyles,
  }),
);

/** Bumped whenever the pictures change, so stored catalogue pictures are made anew. */
export const artRevision = 3;

/** Repaints a reference picture in the request's style. */
export const renderFromReference = (
  reference: Buffer,
  request: ArtworkRequest,
): Promise<sharp.Sharp> => transformReference(reference, request, renderers);

export interface ArtworkRequest {
  prompt: string;
  styleId: string;
  guidanceScale: number;
  width: number;
  height: number;
  seed: number;
  /** 0 for the plainest reading of the prompt; others vary viewpoint and arrangement. */
  variant?: number;
}

export const jpegOptions = { quality: 88, chromaSubsampling: '4:2:0' } as const;

async function sample(svg: string, columns: number, rows: number): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .resize(columns, rows, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** Renders one picture and returns it as a sharp pipeline, ready for encoding with metadata. */
export async function renderArtwork(request: ArtworkRequest): Promise<sharp.Sharp> {
  const { width, height } = request;
  const renderer = renderers.get(request.styleId) ?? renderers.get('deliberate');
  if (!renderer) throw new Error('the default style has no renderer');
  const { traits, plan } = readArtworkPrompt(request.prompt);
  const rng = new Random(request.seed);
  const palette = buildPalette(traits, plan, rng.fork(1), request.guidanceScale);
  const scene = buildScene(
    plan,
    palette,
    rng.fork(2),
    width,
    height,
    request.guidanceScale,
    request.variant ?? 0,
  );
  const art = await renderer({
    traits,
    palette,
    scene,
    rng: rng.fork(3),
    width,
    height,
    guidance: request.guidanceScale,
    sample,
  });

  let image: sharp.Sharp;
  if (art.raw) {
    image = sharp(art.raw, { raw: { width, height, channels: 3 } });
  } else if (art.pixelate) {
    const small = await sharp(Buffer.from(art.svg))
      .resize(Math.round(width / art.pixelate), Math.round(height / art.pixelate), { fit: 'fill' })
      .removeAlpha()
      .png({ palette: true, colours: 24, dither: 0 })
      .toBuffer();
    image = sharp(small).resize(width, height, { kernel: 'nearest', fit: 'fill' });
  } else {
    image = sharp(Buffer.from(art.svg));
  }
  return applyTexture(image, art.texture, width, height, Boolean(art.pixelate || art.raw));
}
