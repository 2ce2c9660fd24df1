import { hsl, lighten, mix } from '../colour/color.ts';
import type { SettingKind } from '../reading/lexicon.ts';
import { ellipsePoints, rectPoints } from '../subjects/motifs.ts';
import type { Ground, SceneContext, SettingBuilder } from './scene.ts';
import {
  band,
  broadleaf,
  conifer,
  layerColour,
  palm,
  ridge,
  ridgeY,
  skyline,
} from './scene-shapes.ts';

/** Ridges far to near; returns the nearest. */
function ridges(
  ctx: SceneContext,
  count: number,
  amplitude: (t: number) => number,
  rough: boolean,
  spread = 0.35,
  onLayer?: (pts: number[], t: number, depth: number) => void,
): number[] {
  const { rng, w, h, horizon, palette } = ctx;
  let nearest: number[] = band(w, h, horizon);
  for (let i = 0; i < count; i += 1) {
    const t = count === 1 ? 1 : i / (count - 1);
    const depth = 0.1 + t * 0.9;
    const base = horizon + (h - horizon) * spread * t;
    const pts = ridge(rng, w, h, base, amplitude(t) * ctx.unit, rough ? 0.58 : 0.45, !rough);
    ctx.add('ridge', [pts], layerColour(palette, depth), depth, !rough);
    onLayer?.(pts, t, depth);
    nearest = pts;
  }
  return nearest;
}

/** Whether the subject floats, swims or flies over water rather than standing by it. */
const afloat = (ctx: SceneContext): boolean => {
  const subject = ctx.plan.subject;
  return (
    !subject ||
    subject.airborne ||
    ['boat', 'whale', 'fish', 'bird', 'balloon', 'rocket', 'butterfly'].includes(subject.motif)
  );
};

/** A flat stretch of water from `top` down, with glints. */
function water(ctx: SceneContext, top: number): void {
  const { rng, w, h, unit, palette } = ctx;
  const frozen = ctx.plan.conditions.includes('winter');
  const fill = frozen ? mix(palette.water, hsl(200, 0.3, 0.9), 0.6) : palette.water;
  ctx.add('water', [band(w, h, top)], fill, 0.6);
  const waves: number[][] = [];
  for (let k = 0; k < 26; k += 1) {
    const y = top + (h - top) * rng.next() ** 1.6;
    const x = rng.range(0, w);
    const len = rng.range(20, 70) * unit * (0.4 + (y - top) / (h - top));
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
  ctx.add('wave', waves, lighten(fill, 0.12), 0.7);
}

/** Standing ground a little in front of the nearest ridge's edge (further in front of trees). */
const onRidge = (pts: number[], unit: number, h: number, forward = 0.12): Ground => ({
  at: (x) => ridgeY(pts, x) + 3 * unit + (h - ridgeY(pts, x)) * forward,
  waterTop: null,
  tableTop: null,
});

const share = (ctx: Omit<SceneContext, 'horizon'>, lo: number, hi: number): number =>
  ctx.variant === 0 ? (lo + hi) / 2 : ctx.rng.range(lo, hi) + (ctx.h / ctx.w > 1.5 ? 0.05 : 0);

function trees(
  ctx: SceneContext,
  pts: number[],
  t: number,
  depth: number,
  count: number,
  broad: boolean,
) {
  const { rng, w, unit, palette } = ctx;
  const out: number[][] = [];
  for (let k = 0; k < count; k += 1) {
    const x = rng.range(-10, w + 10);
    const y = ridgeY(pts, x) + 8 * unit;
    const size = rng.range(40, 80) * unit * (0.5 + t);
    if (broad) out.push(...broadleaf(rng, x, y, size));
    else out.push(conifer(x, y, size));
  }
  const autumn = ctx.plan.conditions.includes('autumn') && !ctx.plan.conditions.includes('snow');
  const base = autumn
    ? hsl(rng.pick([18, 30, 42]), 0.7, 0.42 - 0.1 * t)
    : mix(layerColour(palette, depth), palette.ink, 0.15);
  ctx.add('tree', out, base, depth, broad);
}

const landscape =
  (
    count: [number, number],
    amplitude: (t: number) => number,
    rough: boolean,
    extra?: (ctx: SceneContext, pts: number[], t: number, depth: number) => void,
    forward = 0.12,
  ): SettingBuilder['lay'] =>
  (ctx) => {
    const n = ctx.variant === 0 ? count[0] : ctx.rng.int(count[0], count[1]);
    const nearest = ridges(ctx, n, amplitude, rough, 0.35, (p, t, d) => extra?.(ctx, p, t, d));
    return onRidge(nearest, ctx.unit, ctx.h, forward);
  };

export const settingBuilders: Record<SettingKind, SettingBuilder> = {
  mountains: {
    horizon: (ctx) => share(ctx, 0.58, 0.7),
    sky: true,
    lay: landscape([4, 5], (t) => (t < 0.99 ? 170 - t * 110 : 40), true),
  },
  hills: {
    horizon: (ctx) => share(ctx, 0.55, 0.68),
    sky: true,
    lay: landscape([3, 4], (t) => 40 + 30 * (1 - t), false),
  },
  forest: {
    horizon: (ctx) => share(ctx, 0.55, 0.66),
    sky: true,
    lay: landscape(
      [4, 5],
      (t) => (t === 0 ? 120 : 40 + 30 * (1 - t)),
      false,
      (ctx, pts, t, depth) => {
        if (t > 0) trees(ctx, pts, t, depth, Math.round((14 + t * 22) * (ctx.w / 512)), false);
      },
      0.35,
    ),
  },
  jungle: {
    horizon: (ctx) => share(ctx, 0.5, 0.6),
    sky: true,
    lay: landscape(
      [3, 4],
      (t) => 50 + 30 * (1 - t),
      false,
      (ctx, pts, t, depth) => {
        trees(ctx, pts, t, depth, Math.round((6 + t * 8) * (ctx.w / 512)), true);
        if (t === 1) {
          const fronds: number[][] = [];
          for (let k = 0; k < 3; k += 1)
            fronds.push(
              ...palm(ctx.rng.range(0, ctx.w), ctx.h + 10, ctx.h * 0.55, ctx.rng.range(-1, 1)),
            );
          ctx.add('plant', fronds, mix(ctx.palette.layers[4], hsl(130, 0.6, 0.2), 0.5), 1);
        }
      },
      0.3,
    ),
  },
  desert: {
    horizon: (ctx) => share(ctx, 0.6, 0.7),
    sky: true,
    lay: landscape(
      [3, 4],
      (t) => (20 + 30 * (1 - t)) * 0.8,
      false,
      (ctx, pts, t, depth) => {
        if (t === 0.5 || (t > 0.6 && t < 1)) {
          const x = ctx.w * ctx.rng.range(0.1, 0.9);
          const s = 60 * ctx.unit * (0.5 + t);
          ctx.add(
            'ridge',
            [[x - s, ridgeY(pts, x) + 2, x, ridgeY(pts, x) - s * 0.9, x + s, ridgeY(pts, x) + 2]],
            layerColour(ctx.palette, depth * 0.8),
            depth,
          );
        }
      },
    ),
  },
  lake: {
    horizon: (ctx) => share(ctx, 0.5, 0.6),
    sky: true,
    lay: (ctx) => {
      ridges(ctx, 2, (t) => 120 - t * 60, true, 0.02);
      const top = ctx.horizon + 4 * ctx.unit;
      water(ctx, top);
      const shoreX = ctx.variant % 2 ? ctx.w : 0;
      const s = ctx.h - top;
      ctx.add(
        'ridge',
        [
          [
            shoreX,
            ctx.h + 5,
            shoreX,
            top + s * 0.55,
            Math.abs(shoreX - ctx.w * 0.3),
            top + s * 0.75,
            Math.abs(shoreX - ctx.w * 0.45),
            ctx.h + 5,
          ],
        ],
        ctx.palette.layers[4],
        1,
        true,
      );
      if (afloat(ctx)) return { at: () => top + s * 0.25, waterTop: top, tableTop: null };
      // What stands by a lake stands on the near bank.
      const bank = top + s * 0.5;
      const edge: number[] = [-5, ctx.h + 5];
      for (let k = 0; k <= 8; k += 1)
        edge.push((ctx.w * k) / 8, bank + Math.sin(k * 1.1 + ctx.rng.next()) * 5 * ctx.unit);
      edge.push(ctx.w + 5, ctx.h + 5);
      ctx.add('ridge', [edge], ctx.palette.layers[4], 1, true);
      return { at: () => bank + (ctx.h - bank) * 0.35, waterTop: top, tableTop: null };
    },
  },
  sea: {
    horizon: (ctx) => share(ctx, 0.55, 0.66),
    sky: true,
    lay: (ctx) => {
      const { w, h, rng, unit, palette, horizon } = ctx;
      const x0 = w * rng.range(0.05, 0.55);
      const island: number[] = [];
      for (let k = 0; k <= 12; k += 1)
        island.push(
          x0 + w * 0.3 * (k / 12),
          horizon + 1 - rng.range(10, 30) * unit * Math.sin((Math.PI * k) / 12) ** 0.7,
        );
      ctx.add('ridge', [island], layerColour(palette, 0.3), 0.3);
      water(ctx, horizon);
      const motif = ctx.plan.subject?.motif;
      if (afloat(ctx) || !motif)
        return { at: () => horizon + (h - horizon) * 0.3, waterTop: horizon, tableTop: null };
      if (!['lighthouse', 'castle', 'house', 'cabin', 'tower', 'village'].includes(motif)) {
        // A beach in front for what walks or grows by the sea.
        const shore = horizon + (h - horizon) * rng.range(0.4, 0.5);
        const sand: number[] = [-5, h + 5];
        for (let k = 0; k <= 8; k += 1)
          sand.push((w * k) / 8, shore + Math.sin(k * 1.3 + rng.next()) * 6 * unit);
        sand.push(w + 5, h + 5);
        ctx.add('ridge', [sand], mix(hsl(40, 0.5, 0.72), palette.layers[3], 0.25), 0.95, true);
        return { at: () => shore + (h - shore) * 0.4, waterTop: horizon, tableTop: null };
      }
      // A cliff on one side for what stands by the sea.
      const left = ctx.variant % 2 === 0;
      const edge = w * (ctx.variant === 0 ? 0.5 : rng.range(0.42, 0.56));
      const top = horizon - rng.range(50, 80) * unit;
      const cliff: number[] = [];
      const x = (share: number) => (left ? share : w - share);
      cliff.push(x(-5), h + 5, x(-5), top);
      for (let k = 1; k <= 6; k += 1) cliff.push(x((edge * k) / 7), top + rng.range(-4, 4) * unit);
      for (let k = 1; k <= 6; k += 1)
        cliff.push(
          x(edge + w * 0.1 * (k / 6) + rng.range(-6, 6) * unit),
          top + (h + 5 - top) * (k / 6),
        );
      ctx.add('ridge', [cliff], palette.layers[4], 1);
      const spot = (left ? edge * 0.55 : w - edge * 0.55) / w;
      return { at: () => top + 3 * unit, waterTop: horizon, tableTop: null, spot };
    },
  },
  underwater: {
    horizon: () => 0.82,
    sky: false,
    lay: (ctx) => {
      const { w, h, rng, unit, palette } = ctx;
      let floor: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        floor = ridge(rng, w, h, h * (0.72 + i * 0.1), (40 - i * 8) * unit, 0.5, true);
        const depth = 0.3 + i * 0.3;
        ctx.add('ridge', [floor], layerColour(palette, depth), depth, true);
        const weeds: number[][] = [];
        for (let k = 0; k < 6 + i * 3; k += 1) {
          const x = rng.range(0, w);
          const y = ridgeY(floor, x) + 6 * unit;
          const tall = rng.range(40, 110) * unit * (0.6 + i * 0.3);
          const sway = rng.range(-1, 1);
          const pts: number[] = [];
          for (let s = 0; s <= 8; s += 1)
            pts.push(x + Math.sin(s * 0.9 + sway) * 7 * unit - 3 * unit, y - (tall * s) / 8);
          for (let s = 8; s >= 0; s -= 1)
            pts.push(x + Math.sin(s * 0.9 + sway) * 7 * unit + 3 * unit, y - (tall * s) / 8);
          weeds.push(pts);
        }
        ctx.add(
          'plant',
          weeds,
          mix(layerColour(palette, depth), palette.accent, 0.25),
          depth,
          true,
        );
      }
      const bubbles: number[][] = [];
      for (let i = 0; i < 40; i += 1) {
        const r = rng.range(1.5, 5) * unit;
        bubbles.push(ellipsePoints(rng.range(0, w), rng.range(0, h * 0.8), r, r, 10));
      }
      ctx.add('wave', bubbles, lighten(palette.skyTop, 0.3), 0.8, true);
      return { at: () => h * 0.55, waterTop: null, tableTop: null };
    },
  },
  space: {
    horizon: () => 0.86,
    sky: true,
    lay: (ctx) => {
      const { w, h, rng, unit, palette } = ctx;
      for (let i = 0; i < 2; i += 1) {
        const r = rng.range(60, 140) * unit;
        ctx.add(
          'nebula',
          [ellipsePoints(rng.range(0, w), rng.range(0, h * 0.7), r * 2.2, r, 16)],
          i ? palette.accent : palette.accent2,
          0,
          true,
        );
      }
      const pr = rng.range(50, 90) * unit;
      ctx.add(
        'planet',
        [ellipsePoints(w * (ctx.variant % 2 ? 0.78 : 0.2), h * rng.range(0.2, 0.35), pr, pr, 40)],
        mix(palette.accent, palette.layers[1], 0.4),
        0.3,
        true,
      );
      const ground = ridge(rng, w, h, ctx.horizon, 30 * unit, 0.55, true);
      ctx.add('ridge', [ground], palette.layers[4], 1, true);
      return onRidge(ground, unit, h, 0.3);
    },
  },
  moon: {
    horizon: (ctx) => share(ctx, 0.62, 0.72),
    sky: true,
    lay: (ctx) => {
      const { w, h, rng, unit, palette } = ctx;
      const earth = 34 * unit;
      ctx.add(
        'planet',
        [ellipsePoints(w * 0.25, h * 0.2, earth, earth, 32)],
        hsl(210, 0.7, 0.5),
        0.2,
        true,
      );
      ctx.add(
        'plant',
        [ellipsePoints(w * 0.25 - earth * 0.3, h * 0.2, earth * 0.4, earth * 0.5, 12)],
        hsl(120, 0.5, 0.4),
        0.2,
        true,
      );
      const nearest = ridges(ctx, 2, (t) => 30 - t * 15, false, 0.3);
      const craters: number[][] = [];
      for (let k = 0; k < 9; k += 1) {
        const y = rng.range(ctx.horizon + 20 * unit, h);
        const r = rng.range(10, 30) * unit * (y / h);
        craters.push(ellipsePoints(rng.range(0, w), y, r, r * 0.3, 14));
      }
      ctx.add('ridge', craters, mix(palette.layers[4], palette.ink, 0.3), 1, true);
      return onRidge(nearest, unit, h);
    },
  },
  city: {
    horizon: (ctx) => share(ctx, 0.62, 0.74),
    sky: true,
    lay: (ctx) => {
      const { w, h, rng, unit, palette, horizon } = ctx;
      for (let i = 0; i < 3; i += 1) {
        const t = i / 2;
        const depth = 0.1 + t * 0.8;
        const fill = layerColour(palette, depth);
        const city = skyline(rng, w, h, horizon + 20 * unit * t, (170 - i * 40) * unit, unit);
        ctx.add('building', [city.outline], fill, depth);
        ctx.add('lit', city.windows, mix(palette.light, fill, 0.2 + 0.3 * (1 - t)), depth);
      }
      const street = horizon + 24 * unit;
      ctx.add('ridge', [band(w, h, street)], palette.layers[4], 1);
      return { at: () => street + (h - street) * 0.3, waterTop: null, tableTop: null };
    },
  },
  street: {
    horizon: (ctx) => share(ctx, 0.58, 0.64),
    sky: true,
    lay: (ctx) => {
      const { w, h, rng, unit, palette, horizon } = ctx;
      const far = skyline(rng, w, h, horizon, 90 * unit, unit);
      ctx.add('building', [far.outline], layerColour(palette, 0.3), 0.3);
      ctx.add('lit', far.windows, palette.light, 0.3);
      const road = [w * 0.42, horizon, w * 0.58, horizon, w + 5, h + 5, -5, h + 5];
      ctx.add('ridge', [band(w, h, horizon)], layerColour(palette, 0.7), 0.7);
      ctx.add('ridge', [road], mix(palette.layers[4], palette.ink, 0.3), 0.9);
      // Houses along both sides, shrinking toward the far end.
      const fronts: number[][] = [];
      const windows: number[][] = [];
      for (const side of [-1, 1]) {
        for (let k = 0; k < 4; k += 1) {
          const t = k / 4;
          const near = 1 - t;
          const xIn = w / 2 + side * w * (0.1 + 0.3 * near);
          const xOut = w / 2 + side * w * (0.12 + 0.45 * near + 0.12);
          const top = horizon - (40 + 140 * near) * unit;
          const bottom = horizon + (h - horizon) * near * 0.9;
          fronts.push([
            xIn,
            top + 10 * unit * near,
            xOut,
            top,
            xOut,
            bottom,
            xIn,
            bottom - 4 * unit,
          ]);
          windows.push(
            rectPoints(
              Math.min(xIn, xOut) + 6 * unit,
              top + 20 * unit,
              Math.min(xIn, xOut) + 12 * unit * (1 + near),
              top + 34 * unit * (0.6 + near),
            ),
          );
        }
      }
      ctx.add('building', fronts.reverse(), layerColour(palette, 0.85), 0.85);
      ctx.add('lit', windows, palette.light, 0.85);
      const lamps: number[][] = [];
      for (let k = 0; k < 3; k += 1) {
        const t = k / 3;
        const x = w / 2 + (k % 2 ? 1 : -1) * w * (0.08 + 0.28 * (1 - t));
        const y = horizon + (h - horizon) * (1 - t) * 0.7;
        const s = 90 * unit * (1 - t * 0.7);
        lamps.push(rectPoints(x - 1.5 * unit, y - s, x + 1.5 * unit, y));
        if (ctx.palette.night)
          ctx.add('lit', [ellipsePoints(x, y - s, 5 * unit, 5 * unit, 10)], palette.light, 0.9);
      }
      ctx.add('motif', lamps, palette.ink, 0.9);
      return { at: () => horizon + (h - horizon) * 0.45, waterTop: null, tableTop: null };
    },
  },
  road: {
    horizon: (ctx) => share(ctx, 0.55, 0.62),
    sky: true,
    lay: (ctx) => {
      const { w, h, unit, palette } = ctx;
      const nearest = ridges(ctx, 3, (t) => 60 - 40 * t, false, 0.05);
      const vanish = w * (ctx.variant === 0 ? 0.5 : ctx.rng.range(0.35, 0.65));
      const roadTop = ridgeY(nearest, vanish) + 2;
      ctx.add(
        'ridge',
        [
          [
            vanish - 4 * unit,
            roadTop,
            vanish + 4 * unit,
            roadTop,
            w * 0.95,
            h + 5,
            w * 0.05,
            h + 5,
          ],
        ],
        hsl(220, 0.08, palette.night ? 0.16 : 0.3),
        0.95,
      );
      const dashes: number[][] = [];
      for (let k = 0; k < 6; k += 1) {
        const t0 = (k + 0.2) / 6;
        const t1 = (k + 0.6) / 6;
        const y0 = roadTop + (h - roadTop) * t0 ** 2;
        const y1 = roadTop + (h - roadTop) * t1 ** 2;
        const half = (t: number) => 0.5 + 2 * unit * t ** 2 * 2;
        const x = (y: number) => vanish + (w * 0.5 - vanish) * ((y - roadTop) / (h - roadTop));
        dashes.push([
          x(y0) - half(t0),
          y0,
          x(y0) + half(t0),
          y0,
          x(y1) + half(t1) * 2,
          y1,
          x(y1) - half(t1) * 2,
          y1,
        ]);
      }
      ctx.add('lit', dashes, hsl(50, 0.9, 0.8), 0.96);
      return { at: () => roadTop + (h - roadTop) * 0.55, waterTop: null, tableTop: null };
    },
  },
  interior: {
    horizon: (ctx) => share(ctx, 0.6, 0.66),
    sky: false,
    lay: (ctx) => {
      const { w, h, unit, palette, horizon } = ctx;
      // A window on the back wall shows the time of day.
      const wx = w * (ctx.variant % 2 ? 0.2 : 0.62);
      const ww = w * 0.26;
      const wy = h * 0.12;
      const wh = horizon - wy - h * 0.12;
      ctx.add(
        'building',
        [rectPoints(wx - 6 * unit, wy - 6 * unit, wx + ww + 6 * unit, wy + wh + 6 * unit)],
        mix(palette.layers[2], palette.ink, 0.3),
        0.2,
      );
      ctx.add(
        'water',
        [rectPoints(wx, wy, wx + ww, wy + wh)],
        palette.night ? hsl(230, 0.5, 0.15) : hsl(205, 0.6, 0.75),
        0.25,
      );
      ctx.add(
        'building',
        [
          rectPoints(wx + ww / 2 - 2 * unit, wy, wx + ww / 2 + 2 * unit, wy + wh),
          rectPoints(wx, wy + wh / 2 - 2 * unit, wx + ww, wy + wh / 2 + 2 * unit),
        ],
        mix(palette.layers[2], palette.ink, 0.3),
        0.3,
      );
      const table = horizon;
      ctx.add('ridge', [band(w, h, table)], mix(palette.layers[3], hsl(25, 0.5, 0.35), 0.5), 0.9);
      ctx.add(
        'ridge',
        [rectPoints(-5, table, w + 5, table + 6 * unit)],
        lighten(mix(palette.layers[3], hsl(25, 0.5, 0.35), 0.5), 0.1),
        0.95,
      );
      return {
        at: () => table + 14 * unit,
        waterTop: null,
        tableTop: table + 14 * unit,
        window: [wx, wy, wx + ww, wy + wh],
      };
    },
  },
  garden: {
    horizon: (ctx) => share(ctx, 0.55, 0.64),
    sky: true,
    lay: (ctx) => {
      const { rng, w, h, unit, palette } = ctx;
      const nearest = ridges(ctx, 3, (t) => 40 + 30 * (1 - t), false);
      const flowers: number[][] = [];
      const hearts: number[][] = [];
      for (let k = 0; k < 70 * (w / 512); k += 1) {
        const x = rng.range(0, w);
        const y = ridgeY(nearest, x) + rng.range(8, h - ridgeY(nearest, x)) * 0.9;
        const r = rng.range(4, 9) * unit * (0.5 + (y / h) * 0.8);
        flowers.push(ellipsePoints(x, y, r, r * 0.8, 8));
        hearts.push(ellipsePoints(x, y, r * 0.35, r * 0.3, 6));
      }
      ctx.add('plant', flowers, palette.accent, 1, true);
      ctx.add('lit', hearts, palette.light, 1);
      return onRidge(nearest, unit, h, 0.3);
    },
  },
  studio: {
    horizon: () => 0.78,
    sky: false,
    lay: (ctx) => {
      const { w, h, palette, horizon } = ctx;
      ctx.add(
        'cloud',
        [ellipsePoints(w * 0.5, h * 0.42, w * 0.42, h * 0.36, 28)],
        lighten(palette.skyBottom, 0.08),
        0.1,
        true,
      );
      ctx.add(
        'ridge',
        [band(w, h, horizon)],
        mix(palette.layers[2], palette.skyBottom, 0.4),
        0.8,
        true,
      );
      return { at: () => h + 2, waterTop: null, tableTop: null };
    },
  },
};
