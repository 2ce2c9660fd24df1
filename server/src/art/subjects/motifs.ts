import type { MotifKind } from '../reading/lexicon.ts';

/**
 * One motif drawn as polygons in a box 100 units wide, origin at its bottom centre, y up negative.
 * Parts are painted in the motif's colour (body), a darker shade (detail), a second colour (accent)
 * and the light colour (lit: windows, lamps, flames).
 */
interface MotifDrawing {
  body: number[][];
  detail?: number[][];
  accent?: number[][];
  lit?: number[][];
  /** Where a hat sits, in the box's units. */
  head?: [number, number];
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

/** A thick line from one point to another. */
function limb(x0: number, y0: number, x1: number, y1: number, width: number): number[] {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = Math.hypot(dx, dy) || 1;
  const nx = (-dy / len) * (width / 2);
  const ny = (dx / len) * (width / 2);
  return [x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny];
}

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

const petals = (cx: number, cy: number, count: number, reach: number, size: number): number[][] =>
  Array.from({ length: count }, (_, i) => {
    const a = (i / count) * Math.PI * 2;
    return ellipse(cx + Math.cos(a) * reach, cy + Math.sin(a) * reach, size, size, 12);
  });

/** A four-legged animal: body, head, legs, tail and ears shaped by the numbers. */
function quadruped(o: {
  bodyW: number;
  bodyH: number;
  legH: number;
  head: number;
  neck: number;
  ears: 'pointed' | 'round' | 'long' | 'floppy' | 'none';
  tail: 'bushy' | 'thin' | 'short' | 'long';
  snout: number;
}): MotifDrawing {
  const top = -o.legH - o.bodyH;
  const hx = o.bodyW * 0.5 + o.neck * 0.5;
  const hy = top - o.neck - o.head * 0.2;
  const body: number[][] = [
    ellipse(0, -o.legH - o.bodyH / 2, o.bodyW / 2, o.bodyH / 2),
    limb(o.bodyW * 0.32, top + o.bodyH * 0.4, hx, hy, o.head * 0.8),
    ellipse(hx, hy, o.head * 0.62, o.head * 0.52),
    [
      hx + o.head * 0.3,
      hy - o.head * 0.2,
      hx + o.head * 0.6 + o.snout,
      hy + o.head * 0.05,
      hx + o.head * 0.5 + o.snout,
      hy + o.head * 0.35,
      hx + o.head * 0.2,
      hy + o.head * 0.4,
    ],
  ];
  for (const x of [-o.bodyW * 0.36, -o.bodyW * 0.2, o.bodyW * 0.2, o.bodyW * 0.34])
    body.push(limb(x, -o.legH - 4, x + 1, 0, Math.max(4, o.bodyW * 0.09)));
  const ex = hx - o.head * 0.1;
  const ey = hy - o.head * 0.4;
  if (o.ears === 'pointed')
    body.push(
      [ex - 8, ey + 2, ex - 5, ey - o.head * 0.7, ex + 1, ey + 1],
      [ex + 2, ey + 2, ex + 6, ey - o.head * 0.65, ex + 10, ey + 2],
    );
  if (o.ears === 'round') body.push(ellipse(ex - 4, ey, 5, 5, 10), ellipse(ex + 7, ey, 5, 5, 10));
  if (o.ears === 'long')
    body.push(
      limb(ex - 2, ey + 2, ex - 6, ey - o.head * 1.3, 6),
      limb(ex + 4, ey + 2, ex + 4, ey - o.head * 1.25, 6),
    );
  if (o.ears === 'floppy') body.push(limb(ex - 4, ey + 2, ex - 10, ey + o.head * 0.7, 7));
  const tx = -o.bodyW / 2;
  const ty = top + o.bodyH * 0.3;
  if (o.tail === 'bushy')
    body.push([
      tx + 4,
      ty,
      tx - 20,
      ty + 6,
      tx - 34,
      ty + 20,
      tx - 24,
      ty + 24,
      tx - 8,
      ty + 16,
      tx + 4,
      ty + 12,
    ]);
  if (o.tail === 'thin') body.push(limb(tx + 3, ty, tx - 16, ty - 18, 4));
  if (o.tail === 'short') body.push(ellipse(tx, ty, 5, 5, 10));
  if (o.tail === 'long')
    body.push([tx + 3, ty - 2, tx - 8, ty + 2, tx - 14, ty + 26, tx - 6, ty + 28, tx + 3, ty + 8]);
  return {
    body,
    detail: [ellipse(hx + o.head * 0.15, hy - o.head * 0.05, 1.8, 1.8, 8)],
    head: [ex + 2, ey - 2],
  };
}

/** A standing figure; the variants add a helmet, a sword or a pointed hat. */
function figure(extra: Partial<MotifDrawing> = {}): MotifDrawing {
  return {
    body: [
      ellipse(0, -88, 7.5, 8.5),
      [
        -6, -79, 6, -79, 12, -72, 15, -40, 10, -40, 9, -64, 8, -40, 11, 0, 3, 0, 0, -34, -3, 0, -11,
        0, -8, -40, -9, -64, -10, -40, -15, -40, -12, -72,
      ],
      ...(extra.body ?? []),
    ],
    detail: extra.detail,
    accent: extra.accent,
    lit: extra.lit,
    head: [0, -95],
  };
}

const drawings = new Map<MotifKind, MotifDrawing>([
  ['person', figure({ accent: [[-9, -64, 9, -64, 11, -40, -11, -40]] })],
  [
    'bust',
    {
      body: [
        ellipse(0, -70, 20, 25),
        [-11, -48, 11, -48, 12, -36, 40, -26, 46, 0, -46, 0, -40, -26, -12, -36],
      ],
      detail: [
        ellipse(-7, -72, 2.2, 1.6, 8),
        ellipse(7, -72, 2.2, 1.6, 8),
        [-6, -58, 6, -58, 0, -56],
      ],
      accent: [[-21, -78, -18, -92, 0, -98, 18, -92, 21, -78, 16, -86, 0, -90, -16, -86]],
      head: [0, -94],
    },
  ],
  [
    'astronaut',
    {
      body: [
        ellipse(0, -84, 13, 13),
        [
          -14, -72, 14, -72, 17, -40, 12, -40, 12, 0, 2, 0, 0, -30, -2, 0, -12, 0, -12, -40, -17,
          -40,
        ],
        rect(-22, -70, -14, -44),
      ],
      detail: [rect(-12, -64, 12, -60)],
      lit: [ellipse(2, -84, 9, 7)],
      head: [0, -96],
    },
  ],
  [
    'warrior',
    figure({
      body: [
        limb(13, -44, 34, -108, 3.5),
        rect(8, -50, 20, -47),
        [-22, -72, -10, -72, -10, -44, -16, -38, -22, -44],
      ],
      accent: [[-9, -92, 0, -104, 9, -92, 9, -88, -9, -88]],
    }),
  ],
  [
    'wizard',
    figure({
      body: [[-9, -72, 9, -72, 16, 0, -16, 0], limb(14, -50, 18, 0, 2.5)],
      accent: [[-16, -92, 16, -92, 2, -124]],
      lit: [ellipse(18, -52, 4, 4, 10)],
    }),
  ],
  [
    'cat',
    {
      body: [
        ellipse(0, -30, 25, 30),
        ellipse(0, -68, 17, 15),
        [-15, -74, -13, -96, -2, -82],
        [15, -74, 13, -96, 2, -82],
        [18, -6, 36, -3, 47, -13, 50, -30, 46, -40, 42, -38, 43, -22, 36, -12, 20, -13],
      ],
      detail: [ellipse(-6, -70, 2.4, 3, 8), ellipse(6, -70, 2.4, 3, 8), [-3, -62, 3, -62, 0, -59]],
      accent: [ellipse(0, -22, 13, 18)],
      head: [0, -84],
    },
  ],
  [
    'dog',
    quadruped({
      bodyW: 54,
      bodyH: 24,
      legH: 22,
      head: 22,
      neck: 10,
      ears: 'floppy',
      tail: 'thin',
      snout: 6,
    }),
  ],
  [
    'fox',
    quadruped({
      bodyW: 52,
      bodyH: 20,
      legH: 18,
      head: 20,
      neck: 8,
      ears: 'pointed',
      tail: 'bushy',
      snout: 10,
    }),
  ],
  [
    'horse',
    quadruped({
      bodyW: 62,
      bodyH: 28,
      legH: 32,
      head: 24,
      neck: 16,
      ears: 'pointed',
      tail: 'long',
      snout: 10,
    }),
  ],
  [
    'deer',
    quadruped({
      bodyW: 52,
      bodyH: 22,
      legH: 36,
      head: 16,
      neck: 26,
      ears: 'pointed',
      tail: 'short',
      snout: 6,
    }),
  ],
  [
    'bear',
    quadruped({
      bodyW: 66,
      bodyH: 36,
      legH: 18,
      head: 26,
      neck: 4,
      ears: 'round',
      tail: 'short',
      snout: 6,
    }),
  ],
  [
    'rabbit',
    quadruped({
      bodyW: 40,
      bodyH: 26,
      legH: 8,
      head: 18,
      neck: 2,
      ears: 'long',
      tail: 'short',
      snout: 0,
    }),
  ],
  [
    'bird',
    {
      body: [
        ellipse(0, -40, 18, 12),
        ellipse(16, -50, 9, 8),
        [-16, -42, -40, -34, -36, -46],
        [-6, -44, -20, -76, 8, -50],
      ],
      accent: [[24, -52, 34, -49, 24, -46]],
      detail: [ellipse(18, -52, 1.6, 1.6, 8), limb(-2, -29, -4, -16, 2), limb(5, -29, 6, -16, 2)],
      head: [16, -58],
    },
  ],
  [
    'owl',
    {
      body: [
        ellipse(0, -38, 24, 32),
        [-20, -62, -22, -82, -8, -66],
        [20, -62, 22, -82, 8, -66],
        [-24, -40, -30, -18, -18, -12],
        [24, -40, 30, -18, 18, -12],
      ],
      lit: [ellipse(-9, -56, 8, 8, 14), ellipse(9, -56, 8, 8, 14)],
      detail: [
        ellipse(-9, -56, 3.5, 3.5, 10),
        ellipse(9, -56, 3.5, 3.5, 10),
        [-3, -48, 3, -48, 0, -42],
      ],
      accent: [ellipse(0, -26, 14, 16)],
      head: [0, -72],
    },
  ],
  [
    'fish',
    {
      body: [
        ellipse(-4, -50, 32, 16),
        [22, -50, 46, -68, 40, -50, 46, -32],
        [-10, -64, 6, -76, 10, -62],
      ],
      detail: [ellipse(-24, -54, 2.5, 2.5, 8)],
      accent: [[-8, -62, -2, -38, 4, -38, -2, -62]],
    },
  ],
  [
    'whale',
    {
      body: [
        [
          -50, -38, -44, -54, -24, -64, 2, -64, 24, -56, 38, -46, 46, -54, 58, -68, 56, -48, 64,
          -34, 46, -38, 30, -30, 4, -24, -28, -25, -46, -30,
        ],
        [-6, -30, 4, -16, 10, -28],
      ],
      accent: [[-46, -32, -28, -27, 4, -26, 28, -32, 4, -30, -28, -30]],
      detail: [ellipse(-36, -44, 2, 2, 8)],
    },
  ],
  [
    'butterfly',
    {
      body: [
        [0, -50, -30, -84, -44, -70, -36, -50, 0, -48],
        [0, -50, 30, -84, 44, -70, 36, -50, 0, -48],
        [0, -48, -30, -40, -26, -22, -4, -40],
        [0, -48, 30, -40, 26, -22, 4, -40],
      ],
      detail: [
        ellipse(0, -46, 3, 16, 10),
        limb(-1, -60, -10, -76, 1.2),
        limb(1, -60, 10, -76, 1.2),
      ],
      accent: [ellipse(-26, -68, 6, 6, 10), ellipse(26, -68, 6, 6, 10)],
    },
  ],
  [
    'dragon',
    {
      body: [
        ellipse(-6, -36, 30, 16),
        limb(16, -42, 34, -70, 12),
        ellipse(38, -74, 11, 8),
        [44, -78, 58, -72, 46, -68],
        [-30, -36, -52, -30, -62, -12, -50, -24, -34, -28],
        [-10, -48, -30, -96, -4, -80, 6, -98, 10, -50],
        limb(-22, -24, -24, 0, 7),
        limb(12, -24, 14, 0, 7),
        [32, -82, 30, -94, 38, -82],
      ],
      detail: [ellipse(40, -76, 1.8, 1.8, 8), [-24, -94, -20, -70, -14, -90, -8, -70, -4, -88]],
      accent: [[-30, -52, -22, -60, -14, -52, -6, -60, 2, -52, 8, -52]],
      head: [36, -84],
    },
  ],
  [
    'tree',
    {
      body: [
        ellipse(0, -72, 30, 24),
        ellipse(-20, -58, 18, 14),
        ellipse(20, -58, 18, 14),
        ellipse(0, -90, 20, 14),
      ],
      detail: [[-5, 0, -4, -40, -14, -56, -10, -58, 0, -46, 10, -60, 13, -57, 4, -40, 5, 0]],
    },
  ],
  [
    'fir',
    {
      body: [
        [
          0, -118, 18, -84, 8, -86, 30, -52, 14, -54, 40, -16, -40, -16, -14, -54, -30, -52, -8,
          -86, -18, -84,
        ],
      ],
      detail: [rect(-5, -16, 5, 0)],
      head: [0, -120],
    },
  ],
  [
    'flower',
    {
      body: petals(0, -72, 6, 13, 10),
      detail: [rect(-1.5, -62, 1.5, 0), [0, -22, 16, -36, 22, -32, 2, -17]],
      accent: [ellipse(0, -72, 8, 8, 14)],
    },
  ],
  [
    'sunflower',
    {
      body: petals(0, -80, 14, 17, 7),
      detail: [
        rect(-2, -66, 2, 0),
        [0, -30, -22, -44, -24, -38, -2, -24],
        [0, -46, 20, -58, 22, -52, 2, -40],
      ],
      accent: [ellipse(0, -80, 13, 13, 18)],
    },
  ],
  [
    'rose',
    {
      body: [ellipse(0, -74, 14, 12), [-14, -74, -10, -88, 0, -84, 10, -88, 14, -74, 0, -66]],
      detail: [
        rect(-1.5, -64, 1.5, 0),
        [0, -30, 14, -42, 18, -36, 2, -26],
        [0, -44, -14, -52, -16, -46, -2, -40],
      ],
      accent: [[-6, -78, 0, -84, 6, -78, 0, -74]],
    },
  ],
  [
    'bouquet',
    {
      body: [...petals(-14, -78, 5, 7, 6), ...petals(12, -82, 5, 7, 6), ...petals(0, -96, 5, 7, 6)],
      detail: [
        limb(0, -20, -14, -72, 2),
        limb(0, -20, 12, -76, 2),
        limb(0, -20, 0, -90, 2),
        [-12, -46, 12, -46, 4, -14, -4, -14],
      ],
      accent: [ellipse(-14, -78, 4, 4, 10), ellipse(12, -82, 4, 4, 10), ellipse(0, -96, 4, 4, 10)],
    },
  ],
  [
    'cactus',
    {
      body: [
        rect(-8, -90, 8, 0),
        ellipse(0, -90, 8, 6, 12),
        limb(-8, -46, -24, -46, 10),
        limb(-22, -42, -22, -70, 9),
        limb(8, -58, 22, -58, 10),
        limb(20, -54, 20, -78, 9),
      ],
    },
  ],
  [
    'cup',
    {
      body: [[-26, -50, 26, -50, 20, -6, -20, -6], ellipse(0, -3, 34, 4, 16)],
      detail: [
        [24, -44, 36, -42, 38, -26, 22, -16, 21, -22, 31, -29, 30, -38, 24, -38],
        ellipse(0, -50, 26, 4, 16),
      ],
      lit: [limb(-6, -58, -10, -78, 2), limb(6, -58, 10, -80, 2)],
    },
  ],
  [
    'book',
    {
      // A stack of three closed books, an open one on top.
      body: [
        rect(-40, -16, 38, 0),
        rect(-34, -32, 40, -16),
        rect(-38, -46, 34, -32),
        [-44, -52, 0, -48, 44, -52, 44, -46, 0, -42, -44, -46],
      ],
      accent: [rect(-40, -14, -30, -2), rect(30, -30, 40, -18), rect(-38, -44, -28, -34)],
      detail: [
        rect(-40, -17, 38, -15),
        rect(-34, -33, 40, -31),
        [-1, -48, 1, -48, 1, -42, -1, -42],
      ],
    },
  ],
  [
    'bowl',
    {
      body: [[-44, -34, 44, -34, 34, -10, 14, -2, -14, -2, -34, -10]],
      detail: [rect(-12, -3, 12, 0), ellipse(0, -34, 44, 4, 18)],
    },
  ],
  [
    'fruit',
    {
      body: [ellipse(-16, -14, 14, 14), ellipse(14, -14, 14, 13), ellipse(0, -34, 13, 13)],
      detail: [limb(0, -46, 2, -54, 2)],
      accent: [[2, -52, 12, -58, 6, -50]],
    },
  ],
  [
    'vase',
    {
      body: [[-8, -64, 8, -64, 6, -56, 20, -36, 18, -8, 10, 0, -10, 0, -18, -8, -20, -36, -6, -56]],
      accent: [rect(-19, -32, 19, -26)],
    },
  ],
  [
    'hat',
    {
      body: [ellipse(0, -4, 40, 6, 16), [-20, -6, -16, -40, 0, -46, 16, -40, 20, -6]],
      accent: [rect(-20, -14, 20, -8)],
    },
  ],
  [
    'pumpkin',
    {
      body: [ellipse(-16, -24, 18, 24), ellipse(16, -24, 18, 24), ellipse(0, -25, 20, 25)],
      detail: [limb(0, -48, 4, -60, 5)],
      lit: [
        [-14, -30, -6, -30, -10, -38],
        [6, -30, 14, -30, 10, -38],
        [-14, -18, 14, -18, 8, -12, 0, -16, -8, -12],
      ],
    },
  ],
  [
    'car',
    {
      body: [[-48, -12, -46, -28, -24, -32, -14, -48, 18, -48, 30, -32, 48, -28, 50, -12]],
      detail: [ellipse(-28, -10, 10, 10), ellipse(28, -10, 10, 10)],
      lit: [
        [-10, -44, 0, -44, 0, -32, -20, -32],
        [4, -44, 16, -44, 25, -32, 4, -32],
        rect(44, -26, 49, -22),
      ],
      accent: [ellipse(-28, -10, 4, 4, 10), ellipse(28, -10, 4, 4, 10)],
    },
  ],
  [
    'boat',
    {
      body: [[-44, -14, 44, -14, 32, 0, -30, 0]],
      detail: [rect(-1.5, -96, 1.5, -14)],
      accent: [
        [3, -20, 3, -94, 40, -22],
        [-3, -20, -3, -78, -32, -22],
      ],
    },
  ],
  [
    'balloon',
    {
      body: [ellipse(0, -76, 30, 32), [-26, -60, 26, -60, 8, -32, -8, -32]],
      accent: [
        [-10, -107, 10, -107, 6, -34, -6, -34],
        [-28, -80, -20, -100, -14, -60, -20, -58],
      ],
      detail: [rect(-7, -18, 7, -6), limb(-7, -32, -6, -18, 1), limb(7, -32, 6, -18, 1)],
    },
  ],
  [
    'rocket',
    {
      body: [[0, -110, 9, -98, 13, -80, 13, -34, -13, -34, -13, -80, -9, -98]],
      accent: [
        [13, -52, 26, -22, 13, -30],
        [-13, -52, -26, -22, -13, -30],
        [0, -110, 9, -98, -9, -98],
      ],
      lit: [ellipse(0, -72, 5, 5), [-9, -32, 9, -32, 0, -4]],
    },
  ],
  [
    'house',
    {
      body: [rect(-30, -42, 30, 0)],
      accent: [[-38, -40, 0, -74, 38, -40], rect(14, -70, 23, -50)],
      lit: [rect(-22, -30, -10, -18), rect(10, -30, 22, -18)],
      detail: [rect(-5, -22, 5, 0)],
    },
  ],
  [
    'cabin',
    {
      body: [rect(-34, -36, 34, 0)],
      detail: [rect(-34, -12, 34, -10), rect(-34, -24, 34, -22), rect(-4, -24, 6, 0)],
      accent: [[-42, -34, 0, -62, 42, -34], rect(18, -66, 26, -44)],
      lit: [rect(-24, -28, -12, -16), rect(14, -28, 26, -16)],
    },
  ],
  [
    'castle',
    {
      body: [
        rect(-36, -42, 36, 0),
        crenellated(-50, -28, -76, 0, 3),
        crenellated(28, 50, -76, 0, 3),
        rect(-13, -92, 13, -40),
      ],
      accent: [
        [-17, -92, 0, -118, 17, -92],
        [-52, -76, -39, -96, -26, -76],
        [26, -76, 39, -96, 52, -76],
      ],
      lit: [rect(-5, -72, 5, -60), rect(-42, -58, -36, -50), rect(36, -58, 42, -50)],
      detail: [ellipse(0, -6, 8, 14)],
    },
  ],
  [
    'lighthouse',
    {
      body: [[-9, -90, 9, -90, 16, 0, -16, 0]],
      accent: [
        [-11, -70, 11, -70, 12, -56, -12, -56],
        [-14, -34, 14, -34, 15, -20, -15, -20],
        [-12, -104, 0, -118, 12, -104],
      ],
      detail: [rect(-12, -92, 12, -88), rect(-3, -104, 3, -92)],
      lit: [rect(-9, -104, 9, -92)],
    },
  ],
  [
    'tower',
    {
      body: [[-12, -100, 12, -100, 16, 0, -16, 0], crenellated(-16, 16, -112, -98, 3)],
      lit: [rect(-4, -80, 4, -68), rect(-4, -50, 4, -38)],
      detail: [ellipse(0, -6, 6, 10)],
    },
  ],
  [
    'city',
    {
      body: [
        rect(-48, -60, -28, 0),
        rect(-26, -96, -6, 0),
        rect(-4, -74, 14, 0),
        rect(16, -110, 32, 0),
        rect(34, -52, 50, 0),
        [20, -110, 24, -124, 28, -110],
      ],
      lit: [
        ...[-42, -34].flatMap((x) => [-50, -38, -26].map((y) => rect(x, y, x + 4, y + 5))),
        ...[-20, -12].flatMap((x) =>
          [-86, -72, -58, -44, -30].map((y) => rect(x, y, x + 4, y + 5)),
        ),
        ...[20, 26].flatMap((x) => [-98, -84, -70, -56, -42].map((y) => rect(x, y, x + 3, y + 5))),
      ],
    },
  ],
  [
    'market',
    {
      body: [rect(-46, -30, -6, 0), rect(6, -30, 46, 0)],
      accent: [
        [-50, -30, -2, -30, -6, -46, -46, -46],
        [2, -30, 50, -30, 46, -46, 6, -46],
      ],
      detail: [rect(-48, -32, -4, -28), rect(4, -32, 48, -28)],
      lit: [
        ellipse(-34, -24, 5, 5, 10),
        ellipse(-20, -24, 5, 5, 10),
        ellipse(20, -24, 5, 5, 10),
        ellipse(34, -24, 5, 5, 10),
      ],
    },
  ],
  [
    'village',
    {
      body: [rect(-48, -26, -16, 0), rect(-8, -34, 26, 0), rect(30, -22, 50, 0)],
      accent: [
        [-52, -24, -32, -44, -12, -24],
        [-12, -32, 9, -56, 30, -32],
        [27, -20, 40, -36, 53, -20],
      ],
      lit: [
        rect(-40, -18, -33, -11),
        rect(0, -24, 8, -16),
        rect(14, -24, 21, -16),
        rect(36, -14, 42, -8),
      ],
    },
  ],
  ['planet', { body: [ellipse(0, -50, 34, 34, 32)], accent: [ellipse(0, -50, 54, 8, 24)] }],
]);

export interface PlacedMotif {
  kind: MotifKind;
  /** Absolute polygons. */
  body: number[][];
  detail: number[][];
  accent: number[][];
  lit: number[][];
  /** Absolute point where a hat sits, if the motif has a head. */
  head: [number, number] | null;
}

/** The polygon wound one way round, so overlapping parts of one path never cancel out. */
function clockwise(poly: number[]): number[] {
  let area = 0;
  for (let i = 0; i < poly.length; i += 2) {
    const j = (i + 2) % poly.length;
    area += poly[i] * poly[j + 1] - poly[j] * poly[i + 1];
  }
  if (area >= 0) return poly;
  const out: number[] = [];
  for (let i = poly.length - 2; i >= 0; i -= 2) out.push(poly[i], poly[i + 1]);
  return out;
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
  const px = (v: number) => x + (mirror ? -v : v) * s;
  const place = (poly: number[]) =>
    clockwise(poly.map((v, i) => (i % 2 === 0 ? px(v) : y + v * s)));
  const drawing = drawings.get(kind) ?? figure();
  return {
    kind,
    body: drawing.body.map(place),
    detail: (drawing.detail ?? []).map(place),
    accent: (drawing.accent ?? []).map(place),
    lit: (drawing.lit ?? []).map(place),
    head: drawing.head ? [px(drawing.head[0]), y + drawing.head[1] * s] : null,
  };
}

export { ellipse as ellipsePoints, rect as rectPoints };
