import { pointsOnPath } from 'points-on-path';
import { fromRgb, type Hsl } from '../colour/color.ts';

/** One filled part of a drawing, in the drawing's own units (a 32-unit square). */
interface DrawingPart {
  polys: number[][];
  fill: Hsl;
  /** Share of the drawing's box it covers, roughly: which parts are the body. */
  area: number;
  /** Height of its middle, in the drawing's units. */
  middle: number;
}

export interface Drawing {
  parts: DrawingPart[];
  /** Left, top, right, bottom of everything drawn. */
  box: [number, number, number, number];
}

type Matrix = [number, number, number, number, number, number];
const identity: Matrix = [1, 0, 0, 1, 0, 0];

const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

function parseTransform(text: string | undefined): Matrix {
  let m = identity;
  if (!text) return m;
  for (const [, op, args] of text.matchAll(/(\w+)\s*\(([^)]*)\)/g)) {
    const v = args
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    let t: Matrix = identity;
    if (op === 'matrix' && v.length === 6) t = v as Matrix;
    else if (op === 'translate') t = [1, 0, 0, 1, v[0] ?? 0, v[1] ?? 0];
    else if (op === 'scale') t = [v[0] ?? 1, 0, 0, v[1] ?? v[0] ?? 1, 0, 0];
    else if (op === 'rotate') {
      const a = ((v[0] ?? 0) * Math.PI) / 180;
      const [cx, cy] = [v[1] ?? 0, v[2] ?? 0];
      const r: Matrix = [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0];
      t = multiply(multiply([1, 0, 0, 1, cx, cy], r), [1, 0, 0, 1, -cx, -cy]);
    }
    m = multiply(m, t);
  }
  return m;
}

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [, name, value] of tag.matchAll(/([\w:-]+)="([^"]*)"/g)) out.set(name, value);
  return out;
}

function hexColour(text: string): Hsl | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const v = parseInt(h, 16);
  return fromRgb((v >> 16) & 255, (v >> 8) & 255, v & 255);
}

function ellipsePoints(cx: number, cy: number, rx: number, ry: number): number[][] {
  const pts: number[] = [];
  for (let k = 0; k < 24; k += 1) {
    const a = (k / 24) * Math.PI * 2;
    pts.push(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry);
  }
  return [pts];
}

function signedArea(p: number[]): number {
  let a = 0;
  for (let i = 0; i < p.length; i += 2) {
    const j = (i + 2) % p.length;
    a += p[i] * p[j + 1] - p[j] * p[i + 1];
  }
  return a / 2;
}

function inside(x: number, y: number, p: number[]): boolean {
  let hit = false;
  for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
    const [xi, yi, xj, yj] = [p[i], p[i + 1], p[j], p[j + 1]];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Turns rings so that the default (non-zero) fill gives what even-odd filling would. */
function evenOdd(rings: number[][]): number[][] {
  return rings.map((ring, i) => {
    const depth = rings.filter((o, k) => k !== i && inside(ring[0], ring[1], o)).length;
    const wanted = depth % 2 === 0 ? 1 : -1;
    if (Math.sign(signedArea(ring)) === wanted) return ring;
    const out: number[] = [];
    for (let k = ring.length - 2; k >= 0; k -= 2) out.push(ring[k], ring[k + 1]);
    return out;
  });
}

/** Inner sections that are not drawn themselves. */
const hiddenSections = /<(defs|clipPath|mask|filter)[\s>][\s\S]*?<\/\1>/g;

/**
 * Reads the body of an icon (paths, circles, ellipses and rectangles in groups, with transforms) into
 * filled polygons. Gradients give their first colour; faint overlays and strokes are left out.
 */
export function readDrawing(body: string): Drawing {
  const gradients = new Map<string, Hsl>();
  for (const [, id, inner] of body.matchAll(
    /<(?:linear|radial)Gradient[^>]*id="([^"]+)"[^>]*>([\s\S]*?)<\/(?:linear|radial)Gradient>/g,
  )) {
    const stop = /stop-color="([^"]+)"/.exec(inner);
    const colour = stop ? hexColour(stop[1]) : null;
    if (colour) gradients.set(id, colour);
  }
  const visible = body.replace(hiddenSections, '');
  const stack: { m: Matrix; fill: string | undefined; opacity: number }[] = [
    { m: identity, fill: undefined, opacity: 1 },
  ];
  const parts: DrawingPart[] = [];
  for (const [tag, closing, name] of visible.matchAll(/<(\/?)(\w+)[^>]*>/g)) {
    const top = stack[stack.length - 1];
    if (closing) {
      if (name === 'g' && stack.length > 1) stack.pop();
      continue;
    }
    const a = attributes(tag);
    const m = multiply(top.m, parseTransform(a.get('transform')));
    const fillText = a.get('fill') ?? top.fill;
    const opacity = top.opacity * Number(a.get('opacity') ?? 1);
    if (name === 'g') {
      if (!tag.endsWith('/>')) stack.push({ m, fill: fillText, opacity });
      continue;
    }
    if (!fillText || fillText === 'none' || opacity < 0.5) continue;
    const url = /^url\(#([^)]+)\)$/.exec(fillText);
    const fill = url ? gradients.get(url[1]) : hexColour(fillText);
    if (!fill) continue;
    const num = (k: string) => Number(a.get(k) ?? 0);
    let rings: number[][] = [];
    if (name === 'path') {
      const d = a.get('d');
      if (!d) continue;
      rings = pointsOnPath(d, 0.12, 0.06)
        .map((set) => set.flat())
        .filter((p) => p.length >= 6);
      if (a.get('fill-rule') === 'evenodd') rings = evenOdd(rings);
    } else if (name === 'circle') {
      rings = ellipsePoints(num('cx'), num('cy'), num('r'), num('r'));
    } else if (name === 'ellipse') {
      rings = ellipsePoints(num('cx'), num('cy'), num('rx'), num('ry'));
    } else if (name === 'rect') {
      const [x, y, w, h] = [num('x'), num('y'), num('width'), num('height')];
      rings = [[x, y, x + w, y, x + w, y + h, x, y + h]];
    } else continue;
    if (!rings.length) continue;
    const polys = rings.map((ring) => {
      const out: number[] = [];
      for (let k = 0; k < ring.length; k += 2)
        out.push(
          m[0] * ring[k] + m[2] * ring[k + 1] + m[4],
          m[1] * ring[k] + m[3] * ring[k + 1] + m[5],
        );
      return out;
    });
    const area = Math.abs(polys.reduce((s, p) => s + signedArea(p), 0)) / (32 * 32);
    let high = Infinity;
    let low = -Infinity;
    for (const p of polys)
      for (let k = 1; k < p.length; k += 2) {
        high = Math.min(high, p[k]);
        low = Math.max(low, p[k]);
      }
    parts.push({ polys, fill, area, middle: (high + low) / 2 });
  }
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const part of parts)
    for (const p of part.polys)
      for (let k = 0; k < p.length; k += 2) {
        box[0] = Math.min(box[0], p[k]);
        box[1] = Math.min(box[1], p[k + 1]);
        box[2] = Math.max(box[2], p[k]);
        box[3] = Math.max(box[3], p[k + 1]);
      }
  if (!parts.length) return { parts, box: [0, 0, 32, 32] };
  return { parts, box };
}
