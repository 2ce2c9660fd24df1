import { type Hsl, hsl, mix } from '../colour/color.ts';
import type { Palette } from '../colour/palette.ts';
import type { Garment, SubjectReading } from '../reading/prompt-reading.ts';
import type { SceneContext } from '../planning/scene.ts';
import { ellipsePoints } from './motifs.ts';
import type { Drawing } from './library-drawing.ts';
import { libraryDrawing } from './subject-library.ts';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Drawings that give light: the dark does not dim them. */
const glowing = new Set([
  'candle',
  'red-paper-lantern',
  'jack-o-lantern',
  'light-bulb',
  'flashlight',
  'diya-lamp',
  'fire',
  'sparkler',
]);

/** A thing laid out but not yet added to the scene: its box first, so others can be placed by it. */
export interface Prepared {
  box: Box;
  commit(): void;
}

export function boxOf(polys: number[][]): Box {
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const p of polys)
    for (let k = 0; k < p.length; k += 2) {
      box.left = Math.min(box.left, p[k]);
      box.right = Math.max(box.right, p[k]);
      box.top = Math.min(box.top, p[k + 1]);
      box.bottom = Math.max(box.bottom, p[k + 1]);
    }
  return box;
}

/** Skin of the set's default tone: kept when clothing is coloured. */
const skinLike = (c: Hsl) => c.h >= 33 && c.h <= 50 && c.s > 0.8 && c.l > 0.5 && c.l < 0.78;
const inkLike = (c: Hsl) => c.l < 0.16 || (c.l > 0.9 && c.s < 0.25);

/** Where clothes are worn, as shares of a figure's height from the top. */
const bands: Record<Garment, [number, number][]> = {
  upper: [[0.3, 0.62]],
  lower: [[0.55, 1]],
  whole: [
    [0.3, 0.6],
    [0.6, 1],
  ],
};

/**
 * Recolours the drawing's main colour family to a named colour, keeping its light and dark
 * relations: the largest group of parts of like hue (ink and white left alone). For clothes, skin
 * is kept and the group is looked for where the garment is worn.
 */
function tinted(
  drawing: Drawing,
  colour: Hsl,
  garment: Garment | undefined,
  person: boolean,
): Hsl[] {
  const { parts, box } = drawing;
  const fills = parts.map((p) => p.fill);
  const key = (c: Hsl) => (c.s < 0.15 ? -1 : Math.round(c.h / 30) % 12);
  const eligible = (c: Hsl) => !inkLike(c) && !(person && skinLike(c));
  const height = Math.max(1e-6, box[3] - box[1]);
  for (const [from, to] of garment ? bands[garment] : [[0, 1] as [number, number]]) {
    const within = parts
      .map((part, i) => ({ part, i }))
      .filter(({ part }) => {
        const at = (part.middle - box[1]) / height;
        return eligible(part.fill) && at >= from && at <= to;
      });
    const groups = new Map<number, { area: number; lightness: number }>();
    for (const { part } of within) {
      const g = groups.get(key(part.fill)) ?? { area: 0, lightness: 0 };
      g.area += part.area;
      g.lightness += part.area * part.fill.l;
      groups.set(key(part.fill), g);
    }
    const best = [...groups.entries()].sort((a, b) => b[1].area - a[1].area)[0];
    if (!best) continue;
    const [family, { area, lightness }] = best;
    const mean = lightness / Math.max(1e-6, area);
    for (const { part, i } of within)
      if (key(part.fill) === family)
        fills[i] = hsl(colour.h, colour.s, colour.l + (part.fill.l - mean) * 0.8);
  }
  return fills;
}

/** The light of the setting on a drawing's colour: a touch of its sky, darkened and cooled at night. */
function litBy(palette: Palette, c: Hsl): Hsl {
  let out = mix(mix(c, palette.skyBottom, 0.1), palette.light, 0.06);
  if (palette.night) out = mix(hsl(out.h, out.s * 0.7, out.l * 0.55), palette.skyTop, 0.3);
  return out;
}

/** Lays out a library drawing standing on (x, y), its longer side `size` long. */
export function prepareDrawing(
  ctx: SceneContext,
  reading: SubjectReading,
  x: number,
  y: number,
  size: number,
  mirror: boolean,
  depth: number,
): Prepared | null {
  const drawing = reading.drawing ? libraryDrawing(reading.drawing) : null;
  if (!drawing?.parts.length) return null;
  const [l, t, r, b] = drawing.box;
  const s = size / Math.max(r - l, b - t);
  const cx = (l + r) / 2;
  const flip = mirror ? -1 : 1;
  const colour = reading.clothing ?? reading.colour;
  const fills = colour
    ? tinted(
        drawing,
        colour,
        reading.clothing ? reading.garment : undefined,
        Boolean(reading.clothing),
      )
    : drawing.parts.map((p) => p.fill);
  const parts = drawing.parts.map((part, i) => ({
    polys: part.polys.map((p) => {
      const out = new Array<number>(p.length);
      for (let k = 0; k < p.length; k += 2) {
        out[k] = x + (p[k] - cx) * s * flip;
        out[k + 1] = y + (p[k + 1] - b) * s;
      }
      return out;
    }),
    fill: glowing.has(reading.drawing ?? '') ? fills[i] : litBy(ctx.palette, fills[i]),
  }));
  const box = {
    left: x - ((r - l) / 2) * s,
    right: x + ((r - l) / 2) * s,
    top: y - (b - t) * s,
    bottom: y,
  };
  return {
    box,
    commit() {
      for (const part of parts)
        ctx.shapes.push({
          polys: part.polys,
          fill: part.fill,
          role: 'motif',
          depth,
          smooth: false,
          own: true,
        });
    },
  };
}

/** A soft shadow where a thing meets the ground. */
export function groundShadow(ctx: SceneContext, box: Box, depth: number): void {
  const width = (box.right - box.left) * 0.5;
  const ground = ctx.palette.layers.at(-1) ?? ctx.palette.ink;
  ctx.shapes.push({
    polys: [
      ellipsePoints((box.left + box.right) / 2, box.bottom, width, Math.max(2, width * 0.14), 20),
    ],
    fill: mix(ground, ctx.palette.ink, 0.6),
    role: 'motif',
    depth,
    smooth: false,
  });
}
