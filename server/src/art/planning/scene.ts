import type { Hsl } from '../colour/color.ts';
import type { SettingKind } from '../reading/lexicon.ts';
import type { Palette } from '../colour/palette.ts';
import type { Random } from '../random.ts';
import { airOverlays, groundOverlays, skyOverlays } from './scene-conditions.ts';
import type { ScenePlan } from './scene-plan.ts';
import { settingBuilders } from './scene-settings.ts';
import { placeSubjects } from './scene-subject.ts';

type Role =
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
  /** A part of a library drawing: styles keep more of its own colour. */
  own?: boolean;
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
  kind: SettingKind;
  palette: Palette;
  horizon: number;
  celestial: Celestial | null;
  /** x, y, r triples. */
  stars: number[];
  shapes: Shape[];
  waterTop: number | null;
}

/** What a setting builder and the overlays share while one picture is laid out. */
export interface SceneContext {
  plan: ScenePlan;
  palette: Palette;
  rng: Random;
  w: number;
  h: number;
  unit: number;
  guidance: number;
  /** 0 for the plainest reading of the prompt; others vary viewpoint and arrangement. */
  variant: number;
  horizon: number;
  shapes: Shape[];
  add(role: Role, polys: number[][], fill: Hsl, depth?: number, smooth?: boolean): void;
}

/** Where things can stand once the setting is laid out. */
export interface Ground {
  /** Top of the ground at x. */
  at(x: number): number;
  waterTop: number | null;
  /** Top of a table in interiors. */
  tableTop: number | null;
  /** Where the subject stands best, as a share of the width (on a cliff, say). */
  spot?: number;
  /** A window onto the weather, for interiors: left, top, right, bottom. */
  window?: [number, number, number, number];
}

export interface SettingBuilder {
  /** Share of the height where land meets sky. */
  horizon(ctx: Omit<SceneContext, 'horizon'>): number;
  /** Whether the sun or moon shows. */
  sky: boolean;
  lay(ctx: SceneContext): Ground;
}

/**
 * Lays out one picture from its plan: sky, the setting's layers far to near, the conditions over
 * them and the things the prompt names. The random source varies what the prompt leaves open.
 */
export function buildScene(
  plan: ScenePlan,
  palette: Palette,
  rng: Random,
  width: number,
  height: number,
  guidance: number,
  variant = 0,
): Scene {
  const w = width;
  const h = height;
  const unit = Math.min(w, h) / 512;
  const builder = settingBuilders[plan.setting];
  const shapes: Shape[] = [];
  const base = {
    plan,
    palette,
    rng,
    w,
    h,
    unit,
    guidance,
    variant,
    shapes,
    add(role: Role, polys: number[][], fill: Hsl, depth = 0.5, smooth = false) {
      if (polys.length) shapes.push({ polys, fill, role, depth, smooth });
    },
  };
  const horizon = h * builder.horizon(base);
  const ctx: SceneContext = { ...base, horizon };

  const overcast = ['storm', 'rain', 'fog'].some((c) => plan.conditions.includes(c as never));
  const celestial: Celestial | null =
    builder.sky && !(overcast && !palette.night)
      ? {
          x: w * (variant === 0 ? 0.72 : rng.pick([rng.range(0.15, 0.35), rng.range(0.65, 0.85)])),
          y: Math.max(h * 0.1, horizon - h * rng.range(0.22, 0.4)),
          r: (plan.setting === 'space' ? 18 : rng.range(30, 50)) * unit,
          moon: palette.night,
        }
      : null;
  const stars: number[] = [];
  if (palette.night && builder.sky) {
    const n = Math.round(((plan.setting === 'space' ? 260 : 140) * (w * h)) / (512 * 512));
    for (let i = 0; i < n; i += 1)
      stars.push(
        rng.range(0, w),
        rng.range(0, horizon) ** 1.1 / horizon ** 0.1,
        rng.range(0.4, 1.6) * unit * (rng.chance(0.05) ? 2 : 1),
      );
  }

  if (builder.sky) skyOverlays(ctx);
  const ground = builder.lay(ctx);
  groundOverlays(ctx, ground);
  placeSubjects(ctx, ground);
  airOverlays(ctx, ground);

  return {
    width: w,
    height: h,
    unit,
    kind: plan.setting,
    palette,
    horizon,
    celestial,
    stars,
    shapes,
    waterTop: ground.waterTop,
  };
}
