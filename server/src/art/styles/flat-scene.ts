import type { StyleInput } from '../artwork.ts';
import { type Hsl, hex } from '../colour/color.ts';
import { skyGradient, stars } from './paint.ts';
import { shapePath, svgDocument } from './svg.ts';

export interface FlatOptions {
  /** Colour change applied to every fill. */
  tone?: (c: Hsl) => Hsl;
  stroke?: string;
  strokeWidth?: number;
  /** Drop shadow under each shape, in pixels down. */
  shadow?: number;
  starColor?: string;
  sky?: boolean;
}

/** The scene in flat fills: the base of poster-like styles and the first pass of sampled ones. */
export function flatSceneBody(
  input: StyleInput,
  options: FlatOptions = {},
): { defs: string; body: string } {
  const { scene, palette, width: w, height: h } = input;
  const tone = options.tone ?? ((c: Hsl) => c);
  const stroke = options.stroke
    ? ` stroke="${options.stroke}" stroke-width="${options.strokeWidth ?? 2}" stroke-linejoin="round"`
    : '';
  const defs =
    options.sky === false
      ? ''
      : skyGradient('flatsky', tone(palette.skyTop), tone(palette.skyBottom), scene.horizon / h);
  let body =
    options.sky === false
      ? ''
      : `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="url(#flatsky)"/>`;
  if (palette.night || scene.kind === 'space')
    body += stars(input.scene, options.starColor ?? '#fff');
  const c = scene.celestial;
  if (c)
    body += `<circle cx="${c.x.toFixed(1)}" cy="${c.y.toFixed(1)}" r="${c.r.toFixed(1)}" fill="${hex(tone(palette.light))}"${stroke}/>`;
  for (const shape of scene.shapes) {
    const d = shapePath(shape.polys, shape.smooth);
    const fill =
      shape.role === 'lit' ? palette.light : shape.role === 'water' ? palette.water : shape.fill;
    if (options.shadow && shape.role !== 'lit' && shape.role !== 'wave') {
      body += `<path d="${d}" fill="#000" opacity="0.22" transform="translate(0 ${options.shadow.toFixed(1)})"/>`;
    }
    const opacity =
      shape.role === 'nebula' ? ' opacity="0.45"' : shape.role === 'cloud' ? ' opacity="0.85"' : '';
    const lineless = shape.role === 'lit' || shape.role === 'wave' || shape.role === 'nebula';
    if (!lineless && stroke && shape.polys.length > 1) {
      // Outline the union: a wide stroke under, the fill over it hides the inner edges.
      const wide = ` stroke="${options.stroke}" stroke-width="${(options.strokeWidth ?? 2) * 2}" stroke-linejoin="round"`;
      body += `<path d="${d}" fill="${hex(tone(fill))}"${opacity}${wide}/><path d="${d}" fill="${hex(tone(fill))}"/>`;
    } else {
      body += `<path d="${d}" fill="${hex(tone(fill))}"${opacity}${lineless ? '' : stroke}/>`;
    }
  }
  return { defs, body };
}

export function flatSceneSvg(input: StyleInput, options: FlatOptions = {}): string {
  const { defs, body } = flatSceneBody(input, options);
  return svgDocument(input.width, input.height, body, defs);
}

/** Colour of the sampled picture at a point in output pixels. */
export function sampler(
  pixels: Buffer,
  columns: number,
  rows: number,
  width: number,
  height: number,
) {
  return (x: number, y: number): [number, number, number] => {
    const cx = Math.max(0, Math.min(columns - 1, Math.floor((x / width) * columns)));
    const cy = Math.max(0, Math.min(rows - 1, Math.floor((y / height) * rows)));
    const o = (cy * columns + cx) * 3;
    return [pixels[o], pixels[o + 1], pixels[o + 2]];
  };
}
