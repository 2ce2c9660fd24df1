/** One shape of an icon on a 24 by 24 grid: filled (even-odd) unless `stroke` gives a line width. */
export interface IconShape {
  d: string;
  stroke?: number;
}

const n = (v: number) => Number(v.toFixed(2)).toString();

function rect(x: number, y: number, w: number, h: number, r = 0): string {
  if (r <= 0) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`;
  return (
    `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}a${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(r)}` +
    `v${n(h - 2 * r)}a${n(r)} ${n(r)} 0 0 1 ${n(-r)} ${n(r)}h${n(-(w - 2 * r))}` +
    `a${n(r)} ${n(r)} 0 0 1 ${n(-r)} ${n(-r)}v${n(-(h - 2 * r))}a${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(-r)}Z`
  );
}

function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

function gear(teeth: number, outer: number, inner: number, hole: number): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const corners: [number, number][] = [
      [inner, a - step * 0.5],
      [outer, a - step * 0.2],
      [outer, a + step * 0.2],
      [inner, a + step * 0.5],
    ];
    for (const [radius, angle] of corners) {
      points.push(`${n(12 + radius * Math.cos(angle))} ${n(12 + radius * Math.sin(angle))}`);
    }
  }
  return `M${points.join('L')}Z${circle(12, 12, hole)}`;
}

function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${n(cx + radius * Math.cos(angle))} ${n(cy + radius * Math.sin(angle))}`);
  }
  return `M${points.join('L')}Z`;
}

const sprockets = [5, 9, 13, 17]
  .map((y) => rect(5, y, 2, 2, 0.5) + rect(17, y, 2, 2, 0.5))
  .join('');

const shapes = {
  /** A film frame with sprocket holes. */
  film: [{ d: rect(3, 2.5, 18, 19, 2.5) + rect(8.5, 4.5, 7, 15, 1) + sprockets }],
  /** A light bulb. */
  lamp: [
    {
      d: 'M12 2.8a6.4 6.4 0 0 0-3.9 11.5c.7.6 1.1 1.4 1.1 2.3v.6h5.6v-.6c0-.9.4-1.7 1.1-2.3A6.4 6.4 0 0 0 12 2.8Z',
      stroke: 1.8,
    },
    { d: 'M9.4 19.6h5.2M10.4 22h3.2M12 6.4a3 3 0 0 1 3 3', stroke: 1.8 },
  ],
  /** A clear-text mark: a ring with a cross. */
  remove: [
    { d: circle(12, 12, 9), stroke: 1.8 },
    { d: 'M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8', stroke: 2 },
  ],
  /** Two overlapping sheets. */
  copy: [
    { d: rect(8.5, 8.5, 12, 12.5, 2.2), stroke: 1.8 },
    {
      d: 'M15.5 5.8V5.2a2.2 2.2 0 0 0-2.2-2.2H5.7a2.2 2.2 0 0 0-2.2 2.2v8.1a2.2 2.2 0 0 0 2.2 2.2h.6',
      stroke: 1.8,
    },
  ],
  /** An arrow leaving a tray. */
  share: [
    { d: 'M12 15V3.5M7.5 8 12 3.5 16.5 8', stroke: 1.9 },
    { d: 'M5 12.5v6.3A2.2 2.2 0 0 0 7.2 21h9.6a2.2 2.2 0 0 0 2.2-2.2v-6.3', stroke: 1.9 },
  ],
  /** A picture: frame, sun and hills. */
  image: [
    { d: rect(2.5, 4, 19, 16, 2.5), stroke: 1.7 },
    { d: circle(8.2, 9.2, 1.8) },
    { d: 'M3.4 18.2l5.4-5.2 3.6 3.3 3.2-3.1 4.9 4.8', stroke: 1.7 },
  ],
  /** A 1:1 frame. */
  square: [{ d: rect(4, 4, 16, 16, 2.5), stroke: 2 }],
  /** A 1:2 frame, taller than wide. */
  rectangle: [{ d: rect(7, 2.5, 10, 19, 2.2), stroke: 2 }],
  /** A 2:1 frame, wider than tall. */
  rectangle_h: [{ d: rect(2.5, 7, 19, 10, 2.2), stroke: 2 }],
  /** A cog. */
  settings: [{ d: gear(8, 10.5, 7.8, 3.4) }],
  /** A house with a door. */
  house: [{ d: 'M12 2.6 1.8 11.4h3v9.8h14.4v-9.8h3Z' + rect(10, 14.6, 4, 6.6, 0.6) }],
  /** A page with a folded corner and lines of text. */
  document: [
    {
      d:
        'M6 2h8.6L20 7.4V20a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z' +
        'M14 3.6v4.4h4.4' +
        rect(7, 11, 10, 1.6, 0.8) +
        rect(7, 14.5, 10, 1.6, 0.8) +
        rect(7, 18, 6.5, 1.6, 0.8),
    },
  ],
  /** A cross. */
  close: [{ d: 'M6 6l12 12M18 6 6 18', stroke: 2.6 }],
  /** A plus sign. */
  plus: [{ d: rect(10.4, 3, 3.2, 18, 1.6) + rect(3, 10.4, 18, 3.2, 1.6) }],
  /** A five-pointed star. */
  star: [{ d: star(12, 12.6, 10.5, 4.4) }],
  /** A flag on its pole. */
  flag: [{ d: 'M5 21.5V3.5M5 4.5h11.5l-2.6 4.25 2.6 4.25H5', stroke: 2 }],
  /** An eye struck through. */
  hidden: [
    { d: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12Z', stroke: 1.8 },
    { d: 'M12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 1 0 0-5.6M4 20 20 4', stroke: 1.8 },
  ],
} satisfies Record<string, IconShape[]>;

export type IconName = keyof typeof shapes;

/** The app's icon artwork. */
export const iconShapes: Record<IconName, IconShape[]> = shapes;
