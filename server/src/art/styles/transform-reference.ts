import sharp from 'sharp';
import type { Artwork, StyleRenderer } from '../artwork.ts';
import { readArtworkPrompt } from '../artwork-reading.ts';
import { type Hsl, hsl, toRgb } from '../colour/color.ts';
import { buildPalette } from '../colour/palette.ts';
import { Random } from '../random.ts';
import type { ArtworkRequest } from '../render-artwork.ts';
import { buildScene } from '../planning/scene.ts';
import { applyTexture } from '../colour/textures.ts';

/** How a style repaints a photograph: a few pixel operations in order. */
interface Recipe {
  blur?: number;
  median?: number;
  /** Pull toward the palette ramp by luminance, 0 to 1. */
  ramp?: number;
  posterize?: number;
  /** Edge lines drawn over the picture. */
  edges?: { colour: 'ink' | 'light' | 'neon'; strength: number };
  /** Only the edges remain, on this ground. */
  edgesOnly?: 'paper' | 'blue';
  /** Toward the paper colour, 0 to 1. */
  lighten?: number;
  darken?: number;
  saturation?: number;
  texture?: Artwork['texture'];
}

const recipes: Record<string, Recipe> = {
  deliberate: {
    median: 3,
    ramp: 0.25,
    saturation: 1.15,
    texture: { kind: 'grain', strength: 0.3, blend: 'soft-light' },
  },
  watercolor: {
    blur: 2,
    ramp: 0.3,
    lighten: 0.35,
    posterize: 8,
    edges: { colour: 'ink', strength: 0.35 },
    texture: { kind: 'paper', strength: 0.8, blend: 'multiply' },
  },
  ink_wash: {
    blur: 1.2,
    ramp: 1,
    lighten: 0.2,
    posterize: 5,
    edges: { colour: 'ink', strength: 0.6 },
    texture: { kind: 'paper', strength: 0.6, blend: 'multiply' },
  },
  pastel: {
    blur: 1.5,
    ramp: 0.35,
    lighten: 0.3,
    saturation: 0.9,
    texture: { kind: 'paper', strength: 0.9, blend: 'soft-light' },
  },
  cartoonish: {
    median: 7,
    posterize: 5,
    saturation: 1.5,
    ramp: 0.15,
    edges: { colour: 'ink', strength: 0.9 },
  },
  paper_cut: {
    median: 9,
    posterize: 4,
    ramp: 0.45,
    texture: { kind: 'paper', strength: 0.4, blend: 'soft-light' },
  },
  travel_poster: {
    median: 7,
    posterize: 4,
    ramp: 0.6,
    saturation: 1.2,
    texture: { kind: 'grain', strength: 0.45, blend: 'soft-light' },
  },
  comic_pop: {
    median: 5,
    posterize: 3,
    saturation: 1.8,
    edges: { colour: 'ink', strength: 1 },
    texture: { kind: 'grain', strength: 0.3, blend: 'soft-light' },
  },
  woodblock: {
    median: 7,
    posterize: 4,
    ramp: 0.7,
    edges: { colour: 'ink', strength: 0.6 },
    texture: { kind: 'paper', strength: 0.7, blend: 'multiply' },
  },
  line_art: {
    blur: 1,
    edgesOnly: 'paper',
    texture: { kind: 'paper', strength: 0.5, blend: 'multiply' },
  },
  blueprint: {
    blur: 1,
    edgesOnly: 'blue',
    texture: { kind: 'paper', strength: 0.3, blend: 'soft-light' },
  },
  neon_noir: {
    median: 3,
    darken: 0.7,
    edges: { colour: 'neon', strength: 1 },
    texture: { kind: 'grain', strength: 0.25, blend: 'soft-light' },
  },
  synthwave: {
    median: 3,
    ramp: 0.6,
    darken: 0.3,
    edges: { colour: 'neon', strength: 0.8 },
    texture: { kind: 'grain', strength: 0.3, blend: 'soft-light' },
  },
  bauhaus: {
    median: 9,
    posterize: 3,
    ramp: 0.85,
    texture: { kind: 'paper', strength: 0.45, blend: 'soft-light' },
  },
  marbled: {
    blur: 3,
    ramp: 0.9,
    saturation: 1.4,
    texture: { kind: 'paper', strength: 0.3, blend: 'soft-light' },
  },
  op_art: { blur: 1, ramp: 1, posterize: 2, edges: { colour: 'ink', strength: 0.8 } },
  art_deco: {
    median: 5,
    ramp: 0.9,
    posterize: 4,
    edges: { colour: 'light', strength: 0.8 },
    texture: { kind: 'grain', strength: 0.3, blend: 'soft-light' },
  },
};

/** Styles that build their picture from samples of a first pass: the reference becomes that pass. */
const fromSamples = new Set([
  'low_poly',
  'stained_glass',
  'mosaic',
  'impressionist',
  'oil_painting',
  'glitch',
]);

function luminance(data: Buffer, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

/** Edge strength 0 to 1 by Sobel; a lower threshold keeps fainter edges. */
function edgeMap(data: Buffer, width: number, height: number, threshold: number): Float32Array {
  const lum = new Float32Array(width * height);
  for (let p = 0; p < lum.length; p += 1) lum[p] = luminance(data, p * 3);
  const out = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const p = y * width + x;
      const gx =
        lum[p - width + 1] +
        2 * lum[p + 1] +
        lum[p + width + 1] -
        lum[p - width - 1] -
        2 * lum[p - 1] -
        lum[p + width - 1];
      const gy =
        lum[p + width - 1] +
        2 * lum[p + width] +
        lum[p + width + 1] -
        lum[p - width - 1] -
        2 * lum[p - width] -
        lum[p - width + 1];
      out[p] = Math.min(1, Math.max(0, (Math.hypot(gx, gy) - threshold) / 260));
    }
  }
  return out;
}

function applyRecipe(
  data: Buffer,
  width: number,
  height: number,
  recipe: Recipe,
  ramp: Hsl[],
  paper: Hsl,
  neon: Hsl[],
  pull: number,
): void {
  const stops = ramp.map(toRgb);
  const paperRgb = toRgb(paper);
  // Bolder with the guidance scale: fainter edges kept, lines stronger, tone deeper.
  const edges =
    recipe.edges || recipe.edgesOnly ? edgeMap(data, width, height, 95 - pull * 55) : null;
  const unit = Math.min(width, height) / 512;
  const grid = Math.max(4, Math.round(32 * unit));
  const levels = recipe.posterize ?? 0;
  const neonRgb = neon.map(toRgb);
  for (let p = 0; p < width * height; p += 1) {
    const i = p * 3;
    let r = data[i];
    let g = data[i + 1];
    let b = data[i + 2];
    if (recipe.saturation) {
      const l = (r + g + b) / 3;
      r = l + (r - l) * recipe.saturation;
      g = l + (g - l) * recipe.saturation;
      b = l + (b - l) * recipe.saturation;
    }
    if (levels > 1) {
      const q = 255 / (levels - 1);
      r = Math.round(r / q) * q;
      g = Math.round(g / q) * q;
      b = Math.round(b / q) * q;
    }
    if (recipe.ramp) {
      const t =
        Math.max(0, Math.min(1, (0.299 * r + 0.587 * g + 0.114 * b) / 255)) * (stops.length - 1);
      const k = Math.min(stops.length - 2, Math.floor(t));
      const f = t - k;
      r += (stops[k][0] + (stops[k + 1][0] - stops[k][0]) * f - r) * recipe.ramp;
      g += (stops[k][1] + (stops[k + 1][1] - stops[k][1]) * f - g) * recipe.ramp;
      b += (stops[k][2] + (stops[k + 1][2] - stops[k][2]) * f - b) * recipe.ramp;
    }
    if (recipe.lighten) {
      r += (paperRgb[0] - r) * recipe.lighten;
      g += (paperRgb[1] - g) * recipe.lighten;
      b += (paperRgb[2] - b) * recipe.lighten;
    }
    if (recipe.darken) {
      const darken = Math.min(0.92, recipe.darken * (0.7 + pull * 0.3));
      r *= 1 - darken;
      g *= 1 - darken;
      b *= 1 - darken;
    }
    if (edges) {
      const e = edges[p];
      if (recipe.edgesOnly) {
        const blue = recipe.edgesOnly === 'blue';
        const ground = blue ? [34, 86, 150] : paperRgb;
        const line = blue ? [236, 244, 255] : [28, 26, 34];
        const tone = luminance(data, i) / 255;
        // The picture's light as a wash under the lines, so flat areas still read; on a blueprint
        // a faint grid, as on drafting film.
        const x = p % width;
        const y = (p - x) / width;
        const ruled = blue && (x % grid === 0 || y % grid === 0) ? 0.14 : 0;
        const shade = (blue ? 0.08 + tone * 0.3 : (1 - tone) * 0.24) * pull + ruled;
        const k = Math.min(1, e * Math.min(1.4, 0.6 + pull * 0.5) + shade);
        r = ground[0] + (line[0] - ground[0]) * k;
        g = ground[1] + (line[1] - ground[1]) * k;
        b = ground[2] + (line[2] - ground[2]) * k;
      } else if (recipe.edges) {
        const s = Math.min(1, e * recipe.edges.strength * (0.6 + pull * 0.45));
        const line =
          recipe.edges.colour === 'ink'
            ? [20, 18, 26]
            : recipe.edges.colour === 'light'
              ? [236, 196, 110]
              : neonRgb[Math.floor((p % width) / (width / neonRgb.length)) % neonRgb.length];
        r += (line[0] - r) * s;
        g += (line[1] - g) * s;
        b += (line[2] - b) * s;
      }
    }
    data[i] = Math.max(0, Math.min(255, r));
    data[i + 1] = Math.max(0, Math.min(255, g));
    data[i + 2] = Math.max(0, Math.min(255, b));
  }
}

/** Drags the picture through a smooth flow, as paint floating on water. */
function swirl(data: Buffer, width: number, height: number, rng: Random): Buffer {
  const out = Buffer.alloc(data.length);
  const waves = Array.from({ length: 4 }, () => ({
    fx: rng.range(1, 4) / width,
    fy: rng.range(1, 4) / height,
    phase: rng.range(0, 6.3),
    amp: rng.range(0.02, 0.05) * Math.min(width, height),
  }));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let dx = 0;
      let dy = 0;
      for (const w of waves) {
        dx += Math.sin((y * w.fy + x * w.fx * 0.5) * 6.283 + w.phase) * w.amp;
        dy += Math.cos((x * w.fx + y * w.fy * 0.5) * 6.283 + w.phase) * w.amp;
      }
      const sx = Math.min(width - 1, Math.max(0, Math.round(x + dx)));
      const sy = Math.min(height - 1, Math.max(0, Math.round(y + dy)));
      data.copy(out, (y * width + x) * 3, (sy * width + sx) * 3, (sy * width + sx) * 3 + 3);
    }
  }
  return out;
}

/** Black and white bands whose course bends with the picture's light: the picture read as op art. */
function bands(data: Buffer, width: number, height: number, rng: Random, guidance: number): Buffer {
  const out = Buffer.alloc(data.length);
  const period = Math.max(5, 14 - guidance * 0.3) * (Math.min(width, height) / 512);
  const slant = rng.range(-0.3, 0.3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const l = luminance(data, i) / 255;
      const v = Math.sin(((y + x * slant + l * period * 3) / period) * Math.PI);
      const ink = v > (l - 0.5) * 1.6 ? 18 : 240;
      out[i] = ink;
      out[i + 1] = ink;
      out[i + 2] = ink + (ink < 100 ? 10 : 0);
    }
  }
  return out;
}

/**
 * Repaints a reference picture in a style: its shapes stay, while colours, surface and line come from
 * the style and the prompt. Styles that paint from samples take their samples from the reference.
 */
export async function transformReference(
  reference: Buffer,
  request: ArtworkRequest,
  renderers: ReadonlyMap<string, StyleRenderer>,
): Promise<sharp.Sharp> {
  const { width, height, styleId } = request;
  const { traits, plan } = readArtworkPrompt(request.prompt);
  const rng = new Random(request.seed);
  const palette = buildPalette(traits, plan, rng.fork(1), request.guidanceScale);
  const fitted = sharp(reference).resize(width, height, { fit: 'cover' }).removeAlpha();

  const sampled = fromSamples.has(styleId) ? renderers.get(styleId) : undefined;
  if (sampled) {
    const scene = buildScene(plan, palette, rng.fork(2), width, height, request.guidanceScale);
    // The samples grow bolder with the guidance scale: more saturated, more contrast.
    const g = Math.max(0, Math.min(30, request.guidanceScale));
    const contrast = 0.9 + g * 0.015;
    const sample = (_svg: string, columns: number, rows: number) =>
      sharp(reference)
        .resize(columns, rows, { fit: 'cover' })
        .removeAlpha()
        .modulate({ saturation: 0.8 + g * 0.04 })
        .linear(contrast, 128 * (1 - contrast))
        .raw()
        .toBuffer();
    const art = await sampled({
      traits,
      palette,
      scene,
      rng: rng.fork(3),
      width,
      height,
      guidance: request.guidanceScale,
      sample,
    });
    let image = art.raw
      ? sharp(art.raw, { raw: { width, height, channels: 3 } })
      : sharp(Buffer.from(art.svg));
    return applyTexture(image, art.texture, width, height, Boolean(art.raw));
  }
  if (styleId === 'pixel_art') {
    // Higher guidance: fewer, more saturated colours in larger cells.
    const g = Math.max(0, request.guidanceScale);
    const cell = 6 + Math.min(6, Math.round(g / 5));
    const small = await fitted
      .clone()
      .resize(Math.round(width / cell), Math.round(height / cell), { fit: 'fill' })
      .modulate({ saturation: 1.05 + Math.min(0.8, g / 30) })
      .png({ palette: true, colours: Math.max(6, Math.round(28 - g * 0.7)), dither: 0 })
      .toBuffer();
    return sharp(small).resize(width, height, { kernel: 'nearest', fit: 'fill' }).removeAlpha();
  }

  const recipe =
    (Object.hasOwn(recipes, styleId) ? recipes[styleId] : undefined) ?? recipes.deliberate;
  let prepared = fitted;
  if (recipe.median && recipe.median > 3) {
    // A wide median is slow at full size; at half size it costs a quarter and looks the same.
    const half = { width: Math.round(width / 2), height: Math.round(height / 2) };
    const flat = await fitted
      .clone()
      .resize(half.width, half.height, { fit: 'fill' })
      .median(Math.max(3, Math.round(recipe.median / 2) | 1))
      .raw()
      .toBuffer();
    prepared = sharp(flat, { raw: { ...half, channels: 3 } }).resize(width, height, {
      fit: 'fill',
    });
  } else if (recipe.median) prepared = prepared.median(recipe.median);
  if (recipe.blur) prepared = prepared.blur(recipe.blur);
  let data = await prepared.raw().toBuffer();
  if (styleId === 'marbled') data = swirl(data, width, height, rng.fork(4));
  if (styleId === 'op_art')
    return sharp(bands(data, width, height, rng.fork(4), request.guidanceScale), {
      raw: { width, height, channels: 3 },
    });
  // The guidance scale sets how far the style pulls the picture away from the photograph.
  const pull = Math.min(1.3, 0.55 + request.guidanceScale / 16);
  const scaled: Recipe = {
    ...recipe,
    ramp: recipe.ramp ? Math.min(1, recipe.ramp * pull) : undefined,
    saturation: recipe.saturation ? 1 + (recipe.saturation - 1) * pull : undefined,
  };
  const ramp = [palette.ink, palette.layers[3], palette.accent, palette.skyBottom, palette.light];
  const neon = [hsl(318, 1, 0.62), hsl(188, 1, 0.58), hsl(265, 1, 0.66)];
  applyRecipe(data, width, height, scaled, ramp, hsl(42, 0.35, 0.93), neon, pull);
  const image = sharp(data, { raw: { width, height, channels: 3 } });
  return applyTexture(image, recipe.texture, width, height, true);
}
