import { type Hsl, lighten, mix } from './color.ts';
import { ellipsePoints, placeMotif, rectPoints } from './motifs.ts';
import type { Palette } from './palette.ts';
import type { MotifKind, PromptTraits, SceneKind } from './prompt-reading.ts';
import type { Random } from './random.ts';

export type Role =
  | 'ridge'
  | 'building'
  | 'tree'
  | 'motif'
  | 'water'
  | 'cloud'
  | 'plant'
  | 'wave'
  | 'planet'
  | 'nebula'
  | 'lit';

export interface Shape {
  polys: number[][];
  fill: Hsl;
  role: Role;
  /** 0 far away, 1 nearest. */
  depth: number;
  /** Drawn with curves through the points rather than straight edges. */
  smooth: boolean;
}

export interface Celestial {
  x: number;
  y: number;
  r: number;
  moon: boolean;
}

export interface Scene {
  width: number;
  height: number;
  /** Pixels per unit of a 512-pixel square. */
  unit: number;
  kind: SceneKind;
  palette: Palette;
  horizon: number;
  celestial: Celestial | null;
  /** x, y, r triples. */
  stars: number[];
  shapes: Shape[];
  waterTop: number | null;
}

/** Midpoint-displacement ridge across the width, closed along the bottom. */
function ridge(
  rng: Random,
  w: number,
  h: number,
  base: number,
  amplitude: number,
  roughness: number,
  smooth: boolean,
): number[] {
  const count = smooth ? 9 : 33;
  const ys = new Array<number>(count).fill(0);
  ys[0] = rng.range(-1, 1);
  ys[count - 1] = rng.range(-1, 1);
  let step = count - 1;
  let scale = 1;
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < count; i += step)
      ys[i] = (ys[i - half] + ys[i + half]) / 2 + rng.range(-1, 1) * scale;
    step = half;
    scale *= roughness;
  }
  const pts: number[] = [];
  const pad = w * 0.02;
  for (let i = 0; i < count; i += 1)
    pts.push(
      -pad + ((w + pad * 2) * i) / (count - 1),
      base - Math.abs(ys[i] * 0.8 + 0.6) * amplitude,
    );
  pts.push(w + pad, h + pad, -pad, h + pad);
  return pts;
}

/** Height of a ridge at x (its top edge), by linear interpolation. */
function ridgeY(pts: number[], x: number): number {
  for (let i = 0; i + 3 < pts.length - 4; i += 2) {
    if (x >= pts[i] && x <= pts[i + 2]) {
      const t = (x - pts[i]) / (pts[i + 2] - pts[i] || 1);
      return pts[i + 1] + (pts[i + 3] - pts[i + 1]) * t;
    }
  }
  return pts[1];
}

function skyline(
  rng: Random,
  w: number,
  h: number,
  base: number,
  tall: number,
  unit: number,
): { outline: number[]; windows: number[][] } {
  const outline: number[] = [-5, h + 5];
  const windows: number[][] = [];
  let x = -5;
  while (x < w + 5) {
    const bw = rng.range(22, 60) * unit;
    const top = base - rng.range(0.25, 1) * tall;
    outline.push(x, top);
    if (rng.chance(0.25)) {
      outline.push(
        x + bw * 0.4,
        top,
        x + bw * 0.5,
        top - rng.range(10, 30) * unit,
        x + bw * 0.6,
        top,
      );
    }
    outline.push(x + bw, top);
    const cols = Math.max(1, Math.floor(bw / (9 * unit)));
    const rows = Math.floor((base - top) / (12 * unit));
    for (let r = 0; r < rows; r += 1) {
      for (let c = 0; c < cols; c += 1) {
        if (rng.chance(0.3)) {
          const wx = x + 4 * unit + c * 9 * unit;
          const wy = top + 6 * unit + r * 12 * unit;
          windows.push(rectPoints(wx, wy, wx + 4 * unit, wy + 6 * unit));
        }
      }
    }
    x += bw + rng.range(0, 6) * unit;
  }
  outline.push(w + 5, h + 5);
  return { outline, windows };
}

function conifer(x: number, y: number, size: number): number[] {
  const w = size * 0.32;
  return [
    x,
    y - size,
    x + w * 0.55,
    y - size * 0.62,
    x + w * 0.35,
    y - size * 0.62,
    x + w,
    y - size * 0.18,
    x + w * 0.12,
    y - size * 0.18,
    x + w * 0.12,
    y,
    x - w * 0.12,
    y,
    x - w * 0.12,
    y - size * 0.18,
    x - w,
    y - size * 0.18,
    x - w * 0.35,
    y - size * 0.62,
    x - w * 0.55,
    y - size * 0.62,
  ];
}

function cloud(rng: Random, cx: number, cy: number, size: number): number[][] {
  const puffs: number[][] = [];
  const n = rng.int(3, 5);
  for (let i = 0; i < n; i += 1) {
    const t = i / (n - 1) - 0.5;
    const r = size * (0.32 + 0.25 * (1 - Math.abs(t) * 1.6)) * rng.range(0.85, 1.15);
    puffs.push(ellipsePoints(cx + t * size * 1.6, cy - r * 0.45, r, r * 0.82, 18));
  }
  puffs.push(ellipsePoints(cx, cy, size * 0.95, size * 0.18, 18));
  return puffs;
}

const motifSceneDefaults: Partial<Record<SceneKind, MotifKind[]>> = {
  sea: ['boat', 'lighthouse', 'bird'],
  space: ['planet', 'rocket'],
  underwater: ['fish', 'whale'],
  garden: ['flower'],
  forest: ['deer', 'house'],
  mountains: ['person', 'castle', 'house'],
  hills: ['tree', 'house'],
  desert: ['person', 'bird'],
  city: [],
};

const layerColour = (palette: Palette, depth: number): Hsl => {
  const i = Math.min(palette.layers.length - 1, depth * (palette.layers.length - 1));
  const lo = Math.floor(i);
  return mix(
    palette.layers[lo],
    palette.layers[Math.min(palette.layers.length - 1, lo + 1)],
    i - lo,
  );
};

/**
 * Lays out one picture: sky, light, layers far to near and the prompt's motifs. The prompt chooses the
 * kind of scene; the random source varies horizon, light and placement between the images of a request.
 */
export function buildScene(
  traits: PromptTraits,
  palette: Palette,
  rng: Random,
  width: number,
  height: number,
  guidance: number,
): Scene {
  const w = width;
  const h = height;
  const unit = Math.min(w, h) / 512;
  const fallback: SceneKind[] = ['mountains', 'sea', 'forest', 'desert', 'hills', 'garden'];
  const kind = traits.scene ?? fallback[(traits.hash >>> 3) % fallback.length];
  const shapes: Shape[] = [];
  const stars: number[] = [];
  const tall = h / w;
  const horizonShare =
    kind === 'space'
      ? 0.85
      : kind === 'underwater'
        ? 0.82
        : rng.range(0.52, 0.7) + (tall > 1.5 ? 0.05 : 0);
  const horizon = h * horizonShare;
  const night = palette.night;

  const celestial: Celestial | null =
    kind === 'underwater'
      ? null
      : {
          x: w * rng.pick([rng.range(0.2, 0.38), rng.range(0.62, 0.8), rng.range(0.42, 0.58)]),
          y: Math.max(
            h * 0.1,
            horizon - (kind === 'mountains' ? 190 : 120) * unit - h * rng.range(0.02, 0.16),
          ),
          r: (kind === 'space' ? 18 : rng.range(34, 58)) * unit,
          moon: night,
        };

  if (night || kind === 'space') {
    const n = Math.round(((kind === 'space' ? 260 : 140) * (w * h)) / (512 * 512));
    for (let i = 0; i < n; i += 1)
      stars.push(
        rng.range(0, w),
        rng.range(0, horizon) ** 1.1 / horizon ** 0.1,
        rng.range(0.4, 1.6) * unit * (rng.chance(0.05) ? 2 : 1),
      );
  }

  // Motifs: the prompt's own first, else one that fits the scene. Low guidance may leave them out.
  const wanted =
    traits.motifs.length > 0 ? traits.motifs : (motifSceneDefaults[kind] ?? []).slice(0, 1);
  const keep = guidance < 2 ? 0.35 : guidance < 4 ? 0.7 : 1;
  const motifs = wanted.filter(() => rng.next() < keep);
  const motifSide = rng.chance(0.5) ? rng.range(0.22, 0.38) : rng.range(0.62, 0.78);

  if (kind !== 'space' && kind !== 'underwater' && rng.chance(night ? 0.4 : 0.85)) {
    const count = rng.int(1, 3);
    for (let i = 0; i < count; i += 1) {
      const size = rng.range(40, 85) * unit;
      shapes.push({
        polys: cloud(rng, rng.range(0, w), rng.range(h * 0.08, horizon - h * 0.22), size),
        fill: lighten(palette.skyBottom, 0.06),
        role: 'cloud',
        depth: 0,
        smooth: true,
      });
    }
  }

  const addMotif = (
    kind: MotifKind,
    x: number,
    y: number,
    size: number,
    depth: number,
    fill: Hsl,
  ) => {
    const placed = placeMotif(kind, x, y, size * 1.25, rng.chance(0.5));
    const silhouette = fill === palette.layers[4] ? mix(fill, palette.ink, 0.55) : fill;
    shapes.push({ polys: placed.body, fill: silhouette, role: 'motif', depth, smooth: false });
    if (placed.lit.length)
      shapes.push({ polys: placed.lit, fill: palette.light, role: 'lit', depth, smooth: false });
  };

  if (kind === 'space') {
    for (let i = 0; i < rng.int(2, 3); i += 1) {
      const r = rng.range(60, 140) * unit;
      shapes.push({
        polys: [ellipsePoints(rng.range(0, w), rng.range(0, h * 0.7), r * 2.2, r, 16)],
        fill: i % 2 ? palette.accent : palette.accent2,
        role: 'nebula',
        depth: 0,
        smooth: true,
      });
    }
    const pr = rng.range(60, 110) * unit * (motifs.includes('planet') ? 1.3 : 1);
    const px = w * (1 - motifSide);
    shapes.push({
      polys: [ellipsePoints(px, h * rng.range(0.3, 0.5), pr, pr, 40)],
      fill: mix(palette.accent, palette.layers[1], 0.4),
      role: 'planet',
      depth: 0.3,
      smooth: true,
    });
    shapes.push({
      polys: [
        ellipsePoints(w * rng.range(0.1, 0.9), h * rng.range(0.1, 0.25), pr * 0.25, pr * 0.25, 24),
      ],
      fill: palette.accent2,
      role: 'planet',
      depth: 0.2,
      smooth: true,
    });
    const ground = ridge(rng, w, h, horizon, 30 * unit, 0.55, true);
    shapes.push({
      polys: [ground],
      fill: palette.layers[4],
      role: 'ridge',
      depth: 1,
      smooth: true,
    });
    for (const m of motifs.filter((k) => k !== 'planet')) {
      const x = w * motifSide;
      addMotif(
        m,
        x,
        m === 'rocket' ? h * 0.6 : ridgeY(ground, x) + 4 * unit,
        (m === 'person' ? 60 : 110) * unit,
        1,
        palette.layers[4],
      );
    }
    return {
      width: w,
      height: h,
      unit,
      kind,
      palette,
      horizon,
      celestial,
      stars,
      shapes,
      waterTop: null,
    };
  }

  if (kind === 'underwater') {
    for (let i = 0; i < 3; i += 1) {
      const floor = ridge(rng, w, h, h * (0.72 + i * 0.1), (40 - i * 8) * unit, 0.5, true);
      shapes.push({
        polys: [floor],
        fill: layerColour(palette, 0.3 + i * 0.3),
        role: 'ridge',
        depth: 0.3 + i * 0.3,
        smooth: true,
      });
      const weeds: number[][] = [];
      for (let k = 0; k < 6 + i * 3; k += 1) {
        const x = rng.range(0, w);
        const y = ridgeY(floor, x) + 6 * unit;
        const tallness = rng.range(40, 110) * unit * (0.6 + i * 0.3);
        const sway = rng.range(-1, 1);
        const pts: number[] = [];
        for (let s = 0; s <= 8; s += 1)
          pts.push(x + Math.sin(s * 0.9 + sway) * 7 * unit - 3 * unit, y - (tallness * s) / 8);
        for (let s = 8; s >= 0; s -= 1)
          pts.push(x + Math.sin(s * 0.9 + sway) * 7 * unit + 3 * unit, y - (tallness * s) / 8);
        weeds.push(pts);
      }
      shapes.push({
        polys: weeds,
        fill: mix(layerColour(palette, 0.3 + i * 0.3), palette.accent, 0.25),
        role: 'plant',
        depth: 0.3 + i * 0.3,
        smooth: true,
      });
    }
    const fishKinds = motifs.length ? motifs : (['fish'] as MotifKind[]);
    fishKinds.forEach((m, i) => {
      const size = (m === 'whale' ? 220 : 70) * unit;
      const group = m === 'fish' ? rng.int(3, 6) : 1;
      for (let g = 0; g < group; g += 1) {
        addMotif(
          m,
          w * (motifSide + rng.range(-0.15, 0.15)),
          h * (0.3 + i * 0.15 + rng.range(0, 0.25)),
          size * (g ? rng.range(0.5, 0.8) : 1),
          0.6,
          mix(palette.accent, palette.layers[3], 0.35),
        );
      }
    });
    for (let i = 0; i < 40; i += 1) {
      const r = rng.range(1.5, 5) * unit;
      shapes.push({
        polys: [ellipsePoints(rng.range(0, w), rng.range(0, h * 0.8), r, r, 10)],
        fill: lighten(palette.skyTop, 0.3),
        role: 'wave',
        depth: 0.8,
        smooth: true,
      });
    }
    return {
      width: w,
      height: h,
      unit,
      kind,
      palette,
      horizon,
      celestial,
      stars,
      shapes,
      waterTop: null,
    };
  }

  const seaLike = kind === 'sea';
  const layerCount = seaLike ? 2 : rng.int(3, 5);
  const waterTop = seaLike
    ? horizon
    : kind === 'mountains' && rng.chance(0.3)
      ? horizon + h * 0.12
      : null;
  let nearest: number[] = [];
  for (let i = 0; i < layerCount; i += 1) {
    const t = layerCount === 1 ? 1 : i / (layerCount - 1);
    const depth = 0.1 + t * 0.9;
    const fill = layerColour(palette, depth);
    if (seaLike) {
      if (i === 0) {
        const x0 = w * (motifSide > 0.5 ? rng.range(0.02, 0.2) : rng.range(0.45, 0.6));
        const span = w * rng.range(0.25, 0.45);
        const peak = rng.range(10, 34) * unit;
        const island: number[] = [];
        for (let k = 0; k <= 12; k += 1) {
          const t = k / 12;
          island.push(
            x0 + span * t,
            horizon + 1 - peak * Math.sin(Math.PI * t) ** 0.7 * (0.75 + 0.25 * rng.next()),
          );
        }
        shapes.push({ polys: [island], fill, role: 'ridge', depth, smooth: false });
      } else {
        const cliffX = motifSide > 0.5 ? w : 0;
        const dir = cliffX === 0 ? 1 : -1;
        const cliff: number[] = [cliffX - dir * 5, horizon - 74 * unit];
        const topEnd = w * rng.range(0.2, 0.26);
        for (let k = 1; k <= 6; k += 1)
          cliff.push(
            cliffX + dir * topEnd * (k / 6),
            horizon - (74 - k * 1.5 + rng.range(-3, 3)) * unit,
          );
        for (let k = 1; k <= 7; k += 1) {
          const t = k / 7;
          cliff.push(
            cliffX + dir * (topEnd + w * 0.12 * t + rng.range(-6, 6) * unit * (k % 2)),
            horizon - 74 * unit + (h - horizon + 80 * unit) * t,
          );
        }
        cliff.push(cliffX - dir * 5, h + 5);
        nearest = cliff;
      }
      continue;
    }
    const base = horizon + (h - horizon) * 0.35 * t;
    const mountains = kind === 'mountains' || (kind === 'forest' && i === 0);
    const amplitude =
      (mountains ? 150 - t * 90 : 40 + 30 * (1 - t)) * unit * (kind === 'desert' ? 0.45 : 1);
    const smooth = !mountains;
    if (kind === 'city' && i < layerCount - 1) {
      const city = skyline(rng, w, h, base + 20 * unit, (150 - i * 30) * unit, unit);
      shapes.push({ polys: [city.outline], fill, role: 'building', depth, smooth: false });
      if (i >= layerCount - 3)
        shapes.push({
          polys: city.windows,
          fill: mix(palette.light, fill, 0.2 + 0.3 * (1 - t)),
          role: 'lit',
          depth,
          smooth: false,
        });
      continue;
    }
    const pts = ridge(rng, w, h, base, amplitude, mountains ? 0.58 : 0.45, smooth);
    shapes.push({ polys: [pts], fill, role: 'ridge', depth, smooth });
    nearest = pts;
    if (kind === 'forest' && i > 0) {
      const trees: number[][] = [];
      const n = Math.round((14 + i * 8) * (w / 512));
      for (let k = 0; k < n; k += 1) {
        const x = rng.range(-10, w + 10);
        trees.push(conifer(x, ridgeY(pts, x) + 8 * unit, rng.range(40, 80) * unit * (0.5 + t)));
      }
      shapes.push({
        polys: trees,
        fill: mix(fill, palette.ink, 0.15),
        role: 'tree',
        depth,
        smooth: false,
      });
    }
    if (kind === 'garden' && i === layerCount - 1) {
      const flowers: number[][] = [];
      const hearts: number[][] = [];
      for (let k = 0; k < 70 * (w / 512); k += 1) {
        const x = rng.range(0, w);
        const y = ridgeY(pts, x) + rng.range(8, h - ridgeY(pts, x)) * 0.9;
        const r = rng.range(4, 9) * unit * (0.5 + (y / h) * 0.8);
        flowers.push(ellipsePoints(x, y, r, r * 0.8, 8));
        hearts.push(ellipsePoints(x, y, r * 0.35, r * 0.3, 6));
      }
      shapes.push({ polys: flowers, fill: palette.accent, role: 'plant', depth: 1, smooth: true });
      shapes.push({ polys: hearts, fill: palette.light, role: 'lit', depth: 1, smooth: false });
    }
  }

  if (waterTop !== null) {
    shapes.push({
      polys: [[-5, waterTop, w + 5, waterTop, w + 5, h + 5, -5, h + 5]],
      fill: palette.water,
      role: 'water',
      depth: 0.6,
      smooth: false,
    });
    const waves: number[][] = [];
    for (let k = 0; k < 26; k += 1) {
      const y = waterTop + (h - waterTop) * rng.next() ** 1.6;
      const x = rng.range(0, w);
      const len = rng.range(20, 70) * unit * (0.4 + (y - waterTop) / (h - waterTop));
      waves.push([
        x - len,
        y,
        x + len,
        y,
        x + len * 0.7,
        y + 1.5 * unit,
        x - len * 0.7,
        y + 1.5 * unit,
      ]);
    }
    shapes.push({
      polys: waves,
      fill: lighten(palette.water, 0.12),
      role: 'wave',
      depth: 0.7,
      smooth: false,
    });
    if (seaLike && nearest.length && motifs.includes('lighthouse')) {
      shapes.push({
        polys: [nearest],
        fill: palette.layers[4],
        role: 'ridge',
        depth: 1,
        smooth: false,
      });
    }
  }

  const near = palette.layers[4];
  motifs.forEach((m, i) => {
    const x = w * (i === 0 ? motifSide : 1 - motifSide + rng.range(-0.08, 0.08));
    const groundY = nearest.length ? ridgeY(nearest, x) + 3 * unit : horizon;
    switch (m) {
      case 'bird':
        for (let b = 0; b < rng.int(2, 5); b += 1)
          addMotif(
            'bird',
            x + rng.range(-60, 60) * unit,
            horizon - h * rng.range(0.15, 0.4),
            rng.range(16, 34) * unit,
            0.9,
            palette.ink,
          );
        break;
      case 'balloon':
      case 'rocket':
        addMotif(
          m,
          x,
          horizon - h * rng.range(0.12, 0.28),
          rng.range(70, 110) * unit,
          0.5,
          mix(palette.accent, near, 0.25),
        );
        break;
      case 'planet':
        if (celestial) celestial.r *= 1.8;
        break;
      case 'boat':
        addMotif(
          'boat',
          x,
          (waterTop ?? horizon) + (h - (waterTop ?? horizon)) * 0.25,
          90 * unit,
          0.8,
          near,
        );
        break;
      case 'whale':
      case 'fish':
        if (waterTop !== null)
          addMotif(m, x, waterTop + (h - waterTop) * 0.5, 140 * unit, 0.8, near);
        else addMotif(m, x, horizon - h * 0.2, 100 * unit, 0.6, near);
        break;
      case 'lighthouse':
        addMotif(
          'lighthouse',
          seaLike ? (motifSide > 0.5 ? w * 0.88 : w * 0.12) : x,
          seaLike ? horizon - 64 * unit : groundY,
          110 * unit,
          1,
          mix(palette.paper, near, 0.2),
        );
        break;
      default: {
        const size =
          (m === 'castle'
            ? 130
            : m === 'person'
              ? 70
              : m === 'tree'
                ? 160
                : m === 'flower'
                  ? 120
                  : 90) * unit;
        addMotif(m, x, groundY, size, 1, near);
      }
    }
  });

  return { width: w, height: h, unit, kind, palette, horizon, celestial, stars, shapes, waterTop };
}
