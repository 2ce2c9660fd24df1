import sharp from 'sharp';
import { toRgb } from './color.ts';
import { buildPalette } from './palette.ts';
import { readPrompt } from './prompt-reading.ts';
import { Random } from './random.ts';
import type { ArtworkRequest } from './render-artwork.ts';

/** Repaints a reference picture in a style: its shapes stay, colours and surface come from the style. */
export async function transformReference(
  reference: Buffer,
  request: ArtworkRequest,
): Promise<sharp.Sharp> {
  const { width, height } = request;
  const traits = readPrompt(request.prompt);
  const rng = new Random(request.seed);
  const palette = buildPalette(traits, rng, request.guidanceScale);
  const { data } = await sharp(reference)
    .resize(width, height, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ramp = [
    palette.ink,
    palette.layers[3],
    palette.accent,
    palette.skyBottom,
    palette.light,
  ].map(toRgb);
  const amount = 0.35 + Math.min(0.5, request.guidanceScale / 40);
  for (let i = 0; i < data.length; i += 3) {
    const l = (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) / 255;
    const p = l * (ramp.length - 1);
    const k = Math.min(ramp.length - 2, Math.floor(p));
    const t = p - k;
    for (let c = 0; c < 3; c += 1) {
      const target = ramp[k][c] + (ramp[k + 1][c] - ramp[k][c]) * t;
      data[i + c] = Math.round(data[i + c] + (target - data[i + c]) * amount);
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } });
}
