import type { Random } from '../random.ts';

const n = (v: number): string => (Math.round(v * 10) / 10).toString();

/** Straight-edged closed path through flat x,y points. */
export function polyPath(pts: number[]): string {
  let d = `M${n(pts[0])} ${n(pts[1])}`;
  for (let i = 2; i < pts.length; i += 2) d += `L${n(pts[i])} ${n(pts[i + 1])}`;
  return `${d}Z`;
}

/** Closed Catmull-Rom curve through the points, as cubic Béziers. */
export function smoothPath(pts: number[], tension = 1): string {
  const count = pts.length / 2;
  if (count < 3) return polyPath(pts);
  const px = (i: number) => pts[((i + count) % count) * 2];
  const py = (i: number) => pts[((i + count) % count) * 2 + 1];
  let d = `M${n(px(0))} ${n(py(0))}`;
  const k = tension / 6;
  for (let i = 0; i < count; i += 1) {
    const c1x = px(i) + (px(i + 1) - px(i - 1)) * k;
    const c1y = py(i) + (py(i + 1) - py(i - 1)) * k;
    const c2x = px(i + 1) - (px(i + 2) - px(i)) * k;
    const c2y = py(i + 1) - (py(i + 2) - py(i)) * k;
    d += `C${n(c1x)} ${n(c1y)} ${n(c2x)} ${n(c2y)} ${n(px(i + 1))} ${n(py(i + 1))}`;
  }
  return `${d}Z`;
}

export const shapePath = (polys: number[][], smooth: boolean): string =>
  polys.map((p) => (smooth ? smoothPath(p) : polyPath(p))).join('');

/** Adds a hand-made wobble: the points move by up to `amount` pixels, and long edges gain midpoints. */
export function wobble(pts: number[], rng: Random, amount: number): number[] {
  const out: number[] = [];
  const count = pts.length / 2;
  for (let i = 0; i < count; i += 1) {
    const x = pts[i * 2];
    const y = pts[i * 2 + 1];
    out.push(x + rng.range(-amount, amount), y + rng.range(-amount, amount));
    const nx = pts[((i + 1) % count) * 2];
    const ny = pts[((i + 1) % count) * 2 + 1];
    if (Math.hypot(nx - x, ny - y) > amount * 8) {
      out.push(
        (x + nx) / 2 + rng.range(-amount, amount) * 1.4,
        (y + ny) / 2 + rng.range(-amount, amount) * 1.4,
      );
    }
  }
  return out;
}

export const svgDocument = (width: number, height: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

export const num = n;
