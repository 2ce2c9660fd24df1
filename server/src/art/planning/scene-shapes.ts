import { type Hsl, mix } from '../colour/color.ts';
import { ellipsePoints, rectPoints } from '../subjects/motifs.ts';
import type { Palette } from '../colour/palette.ts';
import type { Random } from '../random.ts';

/** Midpoint-displacement ridge across the width, closed along the bottom. */
export function ridge(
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
export function ridgeY(pts: number[], x: number): number {
  for (let i = 0; i + 3 < pts.length - 4; i += 2) {
    if (x >= pts[i] && x <= pts[i + 2]) {
      const t = (x - pts[i]) / (pts[i + 2] - pts[i] || 1);
      return pts[i + 1] + (pts[i + 3] - pts[i + 1]) * t;
    }
  }
  return pts[1];
}

/** A flat band from y to the bottom of the picture. */
export const band = (w: number, h: number, y: number): number[] => [
  -5,
  y,
  w + 5,
  y,
  w + 5,
  h + 5,
  -5,
  h + 5,
];

export function skyline(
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
    if (rng.chance(0.25))
      outline.push(
        x + bw * 0.4,
        top,
        x + bw * 0.5,
        top - rng.range(10, 30) * unit,
        x + bw * 0.6,
        top,
      );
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

export function conifer(x: number, y: number, size: number): number[] {
  const w = size * 0.32;
  const at = (dx: number, dy: number) => [x + w * dx, y - size * dy];
  return [
    ...at(0, 1),
    ...at(0.55, 0.62),
    ...at(0.35, 0.62),
    ...at(1, 0.18),
    ...at(0.12, 0.18),
    ...at(0.12, 0),
    ...at(-0.12, 0),
    ...at(-0.12, 0.18),
    ...at(-1, 0.18),
    ...at(-0.35, 0.62),
    ...at(-0.55, 0.62),
  ];
}

/** A round-crowned broadleaf tree, for jungles and autumn woods. */
export function broadleaf(rng: Random, x: number, y: number, size: number): number[][] {
  const crown: number[][] = [];
  for (let i = 0; i < 3; i += 1)
    crown.push(
      ellipsePoints(
        x + rng.range(-0.3, 0.3) * size,
        y - size * rng.range(0.6, 0.95),
        size * 0.3,
        size * 0.24,
        14,
      ),
    );
  crown.push(rectPoints(x - size * 0.04, y - size * 0.6, x + size * 0.04, y));
  return crown;
}

/** A palm: a bent trunk and drooping fronds. */
export function palm(x: number, y: number, size: number, lean: number): number[][] {
  const topX = x + lean * size * 0.25;
  const topY = y - size;
  const out: number[][] = [
    [x - size * 0.03, y, topX - size * 0.02, topY, topX + size * 0.02, topY, x + size * 0.03, y],
  ];
  for (let i = 0; i < 6; i += 1) {
    const a = Math.PI * (0.1 + (0.8 * i) / 5);
    const ex = topX + Math.cos(a) * size * 0.45 * (i % 2 ? 1 : -1);
    const ey = topY + Math.abs(Math.sin(a)) * size * 0.18 + size * 0.1;
    out.push([
      topX,
      topY,
      (topX + ex) / 2,
      topY - size * 0.08,
      ex,
      ey,
      (topX + ex) / 2,
      topY + size * 0.02,
    ]);
  }
  return out;
}

export function cloud(rng: Random, cx: number, cy: number, size: number): number[][] {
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

/** The colour of a landscape layer at a depth from 0 (far) to 1 (near). */
export function layerColour(palette: Palette, depth: number): Hsl {
  const i = Math.min(palette.layers.length - 1, depth * (palette.layers.length - 1));
  const lo = Math.floor(i);
  return mix(
    palette.layers[lo],
    palette.layers[Math.min(palette.layers.length - 1, lo + 1)],
    i - lo,
  );
}
