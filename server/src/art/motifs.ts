import type { MotifKind } from './prompt-reading.ts';

/** One motif drawn as polygons in a box 100 units wide, origin at its bottom centre, y up is negative. */
export interface MotifDrawing {
  body: number[][];
  /** Lit parts (windows, lamps, flames): drawn in the light colour. */
  lit: number[][];
}

function ellipse(cx: number, cy: number, rx: number, ry: number, n = 20): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const a = (i / n) * Math.PI * 2;
    out.push(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry);
  }
  return out;
}

const rect = (x0: number, y0: number, x1: number, y1: number): number[] => [
  x0,
  y0,
  x1,
  y0,
  x1,
  y1,
  x0,
  y1,
];

function crenellated(x0: number, x1: number, top: number, bottom: number, teeth: number): number[] {
  const out: number[] = [x0, bottom, x0, top];
  const step = (x1 - x0) / (teeth * 2 - 1);
  for (let i = 0; i < teeth * 2 - 1; i += 1) {
    const y = i % 2 === 0 ? top : top + step * 0.9;
    out.push(x0 + i * step, y, x0 + (i + 1) * step, y);
  }
  out.push(x1, top, x1, bottom);
  return out;
}

const drawings: Record<MotifKind, MotifDrawing> = {
  cat: {
    body: [
      ellipse(0, -30, 25, 30),
      ellipse(0, -68, 17, 15),
      [-15, -74, -13, -96, -2, -82],
      [15, -74, 13, -96, 2, -82],
      [18, -6, 36, -3, 47, -13, 50, -30, 46, -40, 42, -38, 43, -22, 36, -12, 20, -13],
    ],
    lit: [],
  },
  bird: {
    body: [
      [
        -46, -14, -30, -26, -14, -24, 0, -8, 14, -24, 30, -26, 46, -14, 30, -19, 14, -15, 0, -2,
        -14, -15, -30, -19,
      ],
    ],
    lit: [],
  },
  fish: {
    body: [
      ellipse(-4, -50, 32, 15),
      [22, -50, 46, -66, 40, -50, 46, -34],
      [-6, -64, 8, -74, 12, -62],
    ],
    lit: [],
  },
  whale: {
    body: [
      [
        -50, -38, -44, -52, -24, -62, 2, -62, 24, -54, 38, -46, 46, -54, 58, -66, 56, -48, 62, -34,
        46, -38, 30, -30, 4, -24, -28, -25, -46, -30,
      ],
    ],
    lit: [],
  },
  person: {
    body: [ellipse(0, -88, 7, 8), [-5, -80, 5, -80, 11, -72, 17, 0, -17, 0, -11, -72]],
    lit: [],
  },
  castle: {
    body: [
      rect(-36, -42, 36, 0),
      crenellated(-50, -28, -76, 0, 3),
      crenellated(28, 50, -76, 0, 3),
      rect(-13, -92, 13, -40),
      [-17, -92, 0, -118, 17, -92],
      [-52, -76, -39, -96, -26, -76],
      [26, -76, 39, -96, 52, -76],
    ],
    lit: [
      rect(-5, -72, 5, -60),
      rect(-42, -58, -36, -50),
      rect(36, -58, 42, -50),
      ellipse(0, -6, 7, 12),
    ],
  },
  house: {
    body: [rect(-30, -42, 30, 0), [-38, -40, 0, -74, 38, -40], rect(14, -70, 23, -48)],
    lit: [rect(-20, -30, -8, -16), rect(8, -30, 20, -16)],
  },
  lighthouse: {
    body: [
      [-9, -90, 9, -90, 16, 0, -16, 0],
      rect(-12, -92, 12, -88),
      [-12, -104, 0, -118, 12, -104],
      rect(-3, -104, 3, -92),
    ],
    lit: [rect(-9, -104, 9, -92)],
  },
  boat: {
    body: [
      [-42, -12, 42, -12, 30, 0, -30, 0],
      rect(-1.5, -94, 1.5, -12),
      [3, -18, 3, -92, 38, -20],
      [-3, -18, -3, -76, -32, -20],
    ],
    lit: [],
  },
  rocket: {
    body: [
      [0, -104, 8, -94, 12, -78, 12, -34, -12, -34, -12, -78, -8, -94],
      [12, -50, 24, -22, 12, -30],
      [-12, -50, -24, -22, -12, -30],
    ],
    lit: [ellipse(0, -70, 5, 5), [-8, -32, 8, -32, 0, -6]],
  },
  balloon: {
    body: [
      ellipse(0, -72, 28, 30),
      [-24, -58, 24, -58, 7, -28, -7, -28],
      rect(-6, -18, 6, -8),
      [-6, -28, -5, -28, -5, -18, -6, -18],
      [5, -28, 6, -28, 6, -18, 5, -18],
    ],
    lit: [],
  },
  tree: {
    body: [
      [-5, 0, -4, -40, -14, -56, -10, -58, 0, -46, 10, -60, 13, -57, 4, -40, 5, 0],
      ellipse(0, -72, 30, 22),
      ellipse(-20, -58, 18, 14),
      ellipse(20, -58, 18, 14),
      ellipse(0, -88, 20, 14),
    ],
    lit: [],
  },
  flower: {
    body: [
      rect(-1.5, -60, 1.5, 0),
      [0, -20, 16, -34, 22, -30, 2, -16],
      ...[0, 1, 2, 3, 4, 5].map((i) => {
        const a = (i / 6) * Math.PI * 2;
        return ellipse(Math.cos(a) * 13, -72 + Math.sin(a) * 13, 10, 10, 14);
      }),
    ],
    lit: [ellipse(0, -72, 8, 8, 14)],
  },
  deer: {
    body: [
      ellipse(-2, -50, 25, 11),
      rect(-21, -46, -17, 0),
      rect(-13, -46, -9, 0),
      rect(11, -46, 15, 0),
      rect(17, -46, 21, 0),
      [12, -56, 20, -82, 27, -80, 22, -52],
      ellipse(28, -82, 9, 5),
      [21, -86, 15, -104, 18, -105, 20, -96, 24, -104, 26, -103, 23, -88],
      [29, -86, 33, -104, 36, -103, 34, -96, 40, -100, 41, -98, 32, -86],
    ],
    lit: [],
  },
  planet: {
    body: [ellipse(0, -50, 34, 34, 32)],
    lit: [],
  },
};

export interface PlacedMotif {
  kind: MotifKind;
  /** Absolute polygons. */
  body: number[][];
  lit: number[][];
}

/** Places a motif with its bottom centre at (x, y), `size` pixels wide, optionally mirrored. */
export function placeMotif(
  kind: MotifKind,
  x: number,
  y: number,
  size: number,
  mirror = false,
): PlacedMotif {
  const s = size / 100;
  const place = (poly: number[]) =>
    poly.map((v, i) => (i % 2 === 0 ? x + (mirror ? -v : v) * s : y + v * s));
  const drawing = drawings[kind];
  return { kind, body: drawing.body.map(place), lit: drawing.lit.map(place) };
}

export { ellipse as ellipsePoints, rect as rectPoints };
