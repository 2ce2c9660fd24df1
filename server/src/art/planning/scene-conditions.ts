import { hsl, lighten, mix } from '../colour/color.ts';
import type { Condition } from '../reading/lexicon.ts';
import { ellipsePoints, placeMotif } from '../subjects/motifs.ts';
import type { Ground, SceneContext } from './scene.ts';
import { cloud } from './scene-shapes.ts';

/** How one condition changes the picture: in the sky, on the ground, and in the air in front. */
interface ConditionLayer {
  sky?(ctx: SceneContext): void;
  ground?(ctx: SceneContext, ground: Ground): void;
  air?(ctx: SceneContext, ground: Ground): void;
}

const indoors = (ctx: SceneContext) =>
  ctx.plan.setting === 'interior' || ctx.plan.setting === 'studio';

function clouds(ctx: SceneContext, count: number, darkness: number): void {
  const { rng, w, h, unit, palette, horizon } = ctx;
  for (let i = 0; i < count; i += 1) {
    const size = rng.range(45, 90) * unit;
    const fill = mix(lighten(palette.skyBottom, 0.08), hsl(220, 0.1, 0.25), darkness);
    ctx.add(
      'cloud',
      cloud(
        rng,
        w * ((i + rng.range(0.2, 0.8)) / count),
        rng.range(h * 0.08, horizon - h * 0.25),
        size,
      ),
      fill,
      0,
      true,
    );
  }
}

/** Small flakes or drops over the whole picture. */
function falling(
  ctx: SceneContext,
  count: number,
  shape: (x: number, y: number, s: number) => number[],
  fill = hsl(0, 0, 1),
  within: [number, number, number, number] = [0, 0, ctx.w, ctx.h],
) {
  const { rng, unit } = ctx;
  const [x0, y0, x1, y1] = within;
  const polys: number[][] = [];
  const n = Math.round((count * ((x1 - x0) * (y1 - y0))) / (512 * 512));
  for (let i = 0; i < n; i += 1)
    polys.push(shape(rng.range(x0, x1), rng.range(y0, y1), rng.range(1.2, 3.4) * unit));
  ctx.add('wave', polys, fill, 0.98, true);
}

/** Where weather shows: the whole picture outdoors, the window indoors, nowhere under water. */
const weatherArea = (
  ctx: SceneContext,
  ground: Ground,
): [number, number, number, number] | null => {
  if (ctx.plan.setting === 'underwater') return null;
  if (!indoors(ctx)) return [0, 0, ctx.w, ctx.h];
  if (!ground.window) return null;
  // Kept a little inside the frame so nothing falls across it.
  const [x0, y0, x1, y1] = ground.window;
  const pad = 4 * ctx.unit;
  return [x0 + pad, y0 + pad, x1 - pad, y1 - pad * 3];
};

const layers = new Map<Condition, ConditionLayer>([
  ['clouds', { sky: (ctx) => clouds(ctx, ctx.rng.int(2, 3), 0) }],
  [
    'storm',
    {
      sky: (ctx) => clouds(ctx, 4, 0.6),
      air: (ctx) => {
        const { rng, w, unit, horizon } = ctx;
        let x = w * rng.range(0.25, 0.75);
        let y = ctx.h * 0.05;
        const bolt: number[] = [];
        const back: number[] = [];
        while (y < horizon - 10 * unit) {
          bolt.push(x - 2 * unit, y);
          back.unshift(x + 2 * unit, y);
          x += rng.range(-18, 18) * unit;
          y += rng.range(14, 26) * unit;
        }
        if (bolt.length > 4) ctx.add('lit', [[...bolt, ...back]], hsl(55, 1, 0.9), 0.5);
      },
    },
  ],
  [
    'aurora',
    {
      sky: (ctx) => {
        const { rng, w, h, unit } = ctx;
        for (let i = 0; i < 3; i += 1) {
          const pts: number[] = [];
          const top = h * (0.08 + i * 0.07);
          for (let k = 0; k <= 10; k += 1)
            pts.push((w * k) / 10, top + Math.sin(k * 0.8 + i + rng.next()) * 26 * unit);
          for (let k = 10; k >= 0; k -= 1)
            pts.push((w * k) / 10, top + 70 * unit + Math.sin(k * 0.8 + i) * 26 * unit);
          ctx.add('nebula', [pts], hsl(i === 1 ? 170 : i === 2 ? 290 : 130, 0.9, 0.55), 0.05, true);
        }
      },
    },
  ],
  [
    'rainbow',
    {
      sky: (ctx) => {
        const { w, horizon, unit } = ctx;
        const cx = w * (ctx.variant % 2 ? 0.35 : 0.6);
        const hues = [0, 30, 55, 120, 210, 270];
        hues.forEach((hue, i) => {
          const r = w * 0.45 - i * 9 * unit;
          const pts: number[] = [];
          for (let k = 0; k <= 24; k += 1)
            pts.push(
              cx - Math.cos((Math.PI * k) / 24) * r,
              horizon - Math.sin((Math.PI * k) / 24) * r * 0.8,
            );
          for (let k = 24; k >= 0; k -= 1)
            pts.push(
              cx - Math.cos((Math.PI * k) / 24) * (r - 9 * unit),
              horizon - Math.sin((Math.PI * k) / 24) * (r - 9 * unit) * 0.8,
            );
          ctx.add('cloud', [pts], hsl(hue, 0.85, 0.6), 0.05);
        });
      },
    },
  ],
  [
    'fireworks',
    {
      sky: (ctx) => {
        const { rng, w, h, unit } = ctx;
        for (let i = 0; i < 4; i += 1) {
          const cx = rng.range(0.1, 0.9) * w;
          const cy = rng.range(0.08, 0.35) * h;
          const sparks: number[][] = [];
          for (let k = 0; k < 14; k += 1) {
            const a = (k / 14) * Math.PI * 2;
            const r = rng.range(30, 50) * unit;
            sparks.push([
              cx,
              cy,
              cx + Math.cos(a) * r,
              cy + Math.sin(a) * r,
              cx + Math.cos(a + 0.05) * r,
              cy + Math.sin(a + 0.05) * r,
            ]);
          }
          ctx.add('lit', sparks, hsl(rng.pick([0, 50, 140, 200, 300]), 1, 0.65), 0.05);
        }
      },
    },
  ],
  [
    'snow',
    {
      ground: (ctx, ground) => {
        if (indoors(ctx) || ctx.plan.setting === 'space' || ctx.plan.setting === 'underwater')
          return;
        const { rng, w, h, unit } = ctx;
        const drifts: number[][] = [];
        for (let k = 0; k < 6; k += 1) {
          const x = rng.range(0, w);
          const y = Math.min(h, ground.at(x)) + rng.range(10, 60) * unit;
          drifts.push(ellipsePoints(x, y, rng.range(40, 90) * unit, rng.range(6, 14) * unit, 16));
        }
        ctx.add('cloud', drifts, hsl(205, 0.2, ctx.palette.night ? 0.7 : 0.97), 0.95, true);
      },
      air: (ctx, ground) => {
        const area = weatherArea(ctx, ground);
        if (area) falling(ctx, 130, (x, y, s) => ellipsePoints(x, y, s, s, 6), hsl(0, 0, 1), area);
      },
    },
  ],
  [
    'rain',
    {
      sky: (ctx) => (ctx.plan.conditions.includes('storm') ? undefined : clouds(ctx, 3, 0.4)),
      air: (ctx, ground) => {
        const area = weatherArea(ctx, ground);
        if (!area) return;
        falling(
          ctx,
          indoors(ctx) ? 400 : 170,
          (x, y, s) => [x, y, x + s * 0.4, y, x - s * 1.2, y + s * 5, x - s * 1.6, y + s * 5],
          hsl(205, 0.4, 0.82),
          area,
        );
      },
    },
  ],
  [
    'fog',
    {
      ground: (ctx) => {
        const { rng, w, unit, palette, horizon } = ctx;
        const bands: number[][] = [];
        for (let k = 0; k < 4; k += 1) {
          const y = horizon + (k - 1.5) * 30 * unit + rng.range(-10, 10) * unit;
          bands.push(ellipsePoints(rng.range(0.3, 0.7) * w, y, w * 0.8, 18 * unit, 20));
        }
        ctx.add('cloud', bands, lighten(palette.skyBottom, 0.1), 0.6, true);
      },
    },
  ],
  [
    'autumn',
    {
      air: (ctx) => {
        if (ctx.plan.conditions.includes('snow') || indoors(ctx)) return;
        falling(
          ctx,
          40,
          (x, y, s) => [x, y - s * 1.5, x + s * 1.5, y, x, y + s * 1.5, x - s * 1.5, y],
          hsl(ctx.rng.pick([15, 30, 45]), 0.85, 0.5),
        );
      },
    },
  ],
  [
    'spring',
    {
      ground: (ctx, ground) => {
        if (indoors(ctx) || ctx.plan.setting === 'space' || ctx.plan.setting === 'underwater')
          return;
        // Blossoming trees at the sides.
        for (const t of ctx.variant % 2 ? [0.1] : [0.08, 0.9]) {
          const x = ctx.w * t;
          const size = Math.min(ctx.w, ctx.h) * 0.5;
          const tree = placeMotif('tree', x, ground.at(x) + 6 * ctx.unit, size, t > 0.5);
          ctx.add('tree', tree.detail, hsl(20, 0.35, 0.25), 0.92);
          ctx.add('plant', tree.body, hsl(335, 0.6, 0.82), 0.92, true);
        }
      },
      air: (ctx) => {
        if (indoors(ctx)) return;
        falling(
          ctx,
          50,
          (x, y, s) => ellipsePoints(x, y, s * 1.4, s * 0.9, 6),
          hsl(340, 0.7, 0.85),
        );
      },
    },
  ],
  [
    'christmas',
    {
      ground: (ctx, ground) => {
        if (ctx.plan.subject?.motif === 'fir') return;
        const x = ctx.w * (ctx.variant % 2 ? 0.82 : 0.16);
        const size = 70 * ctx.unit;
        const tree = placeMotif('fir', x, ground.at(x), size);
        ctx.add('tree', [...tree.body, ...tree.detail], hsl(140, 0.55, 0.22), 0.9);
        const lights = tree.body.map((p) =>
          ellipsePoints(p[0], p[1], 2.5 * ctx.unit, 2.5 * ctx.unit, 8),
        );
        ctx.add('lit', lights, hsl(50, 1, 0.7), 0.9);
      },
    },
  ],
  [
    'halloween',
    {
      ground: (ctx, ground) => {
        if (ctx.plan.subject?.motif === 'pumpkin') return;
        for (const t of [0.18, 0.84]) {
          const x = ctx.w * t;
          const p = placeMotif('pumpkin', x, ground.at(x) + 10 * ctx.unit, 50 * ctx.unit);
          ctx.add('motif', p.body, hsl(26, 0.95, 0.5), 0.95);
          ctx.add('motif', p.detail, hsl(100, 0.5, 0.25), 0.95);
          ctx.add('lit', p.lit, hsl(48, 1, 0.7), 0.95);
        }
      },
    },
  ],
  [
    'magic',
    {
      air: (ctx) =>
        falling(
          ctx,
          45,
          (x, y, s) => [x, y - s * 2, x + s * 0.5, y, x, y + s * 2, x - s * 0.5, y],
          hsl(50, 1, 0.85),
        ),
    },
  ],
]);

const each = (ctx: SceneContext, run: (layer: ConditionLayer) => void) => {
  for (const condition of ctx.plan.conditions) {
    const layer = layers.get(condition);
    if (layer) run(layer);
  }
};

export const skyOverlays = (ctx: SceneContext): void => each(ctx, (l) => l.sky?.(ctx));
export const groundOverlays = (ctx: SceneContext, ground: Ground): void =>
  each(ctx, (l) => l.ground?.(ctx, ground));
export const airOverlays = (ctx: SceneContext, ground: Ground): void =>
  each(ctx, (l) => l.air?.(ctx, ground));
