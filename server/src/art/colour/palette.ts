import type { Condition } from '../reading/lexicon.ts';
import type { PromptTraits } from '../reading/prompt-reading.ts';
import type { ScenePlan } from '../planning/scene-plan.ts';
import type { Random } from '../random.ts';
import { type Hsl, hsl, mix } from './color.ts';

export interface Palette {
  skyTop: Hsl;
  skyBottom: Hsl;
  /** Sun, moon or main light. */
  light: Hsl;
  /** Landscape layers, far to near. */
  layers: Hsl[];
  accent: Hsl;
  accent2: Hsl;
  ink: Hsl;
  paper: Hsl;
  water: Hsl;
  night: boolean;
}

interface Anchor {
  top: [number, number, number];
  bottom: [number, number, number];
  light: [number, number, number];
  far: [number, number, number];
  near: [number, number, number];
  accent: [number, number, number];
  night?: boolean;
}

const moods = {
  sunset: {
    top: [255, 0.45, 0.3],
    bottom: [24, 0.9, 0.62],
    light: [42, 1, 0.78],
    far: [300, 0.35, 0.55],
    near: [255, 0.45, 0.12],
    accent: [12, 0.85, 0.58],
  },
  dawn: {
    top: [212, 0.5, 0.6],
    bottom: [345, 0.75, 0.84],
    light: [45, 1, 0.86],
    far: [240, 0.3, 0.72],
    near: [220, 0.35, 0.28],
    accent: [335, 0.7, 0.7],
  },
  night: {
    top: [232, 0.6, 0.07],
    bottom: [222, 0.45, 0.27],
    light: [48, 0.5, 0.9],
    far: [225, 0.3, 0.26],
    near: [235, 0.4, 0.05],
    accent: [200, 0.8, 0.7],
    night: true,
  },
  day: {
    top: [208, 0.75, 0.52],
    bottom: [195, 0.6, 0.86],
    light: [50, 1, 0.93],
    far: [205, 0.3, 0.72],
    near: [130, 0.45, 0.24],
    accent: [20, 0.85, 0.6],
  },
  storm: {
    top: [220, 0.18, 0.3],
    bottom: [210, 0.12, 0.62],
    light: [200, 0.2, 0.85],
    far: [215, 0.12, 0.55],
    near: [220, 0.2, 0.14],
    accent: [45, 0.8, 0.65],
  },
  winter: {
    top: [205, 0.55, 0.68],
    bottom: [200, 0.35, 0.93],
    light: [45, 0.6, 0.95],
    far: [210, 0.3, 0.82],
    near: [215, 0.35, 0.42],
    accent: [355, 0.7, 0.55],
  },
  autumn: {
    top: [30, 0.55, 0.72],
    bottom: [45, 0.75, 0.82],
    light: [40, 1, 0.85],
    far: [20, 0.4, 0.6],
    near: [15, 0.6, 0.2],
    accent: [10, 0.8, 0.5],
  },
  spring: {
    top: [195, 0.6, 0.78],
    bottom: [340, 0.65, 0.9],
    light: [50, 1, 0.92],
    far: [330, 0.35, 0.8],
    near: [120, 0.4, 0.35],
    accent: [340, 0.75, 0.72],
  },
  fire: {
    top: [350, 0.7, 0.12],
    bottom: [20, 0.95, 0.5],
    light: [40, 1, 0.7],
    far: [5, 0.6, 0.3],
    near: [0, 0.5, 0.06],
    accent: [30, 1, 0.55],
  },
  neon: {
    top: [265, 0.8, 0.08],
    bottom: [315, 0.85, 0.35],
    light: [320, 1, 0.65],
    far: [280, 0.6, 0.25],
    near: [260, 0.7, 0.06],
    accent: [186, 1, 0.55],
    night: true,
  },
  dream: {
    top: [268, 0.5, 0.45],
    bottom: [320, 0.65, 0.82],
    light: [55, 1, 0.9],
    far: [285, 0.35, 0.7],
    near: [265, 0.45, 0.28],
    accent: [180, 0.6, 0.7],
  },
  dark: {
    top: [262, 0.25, 0.06],
    bottom: [250, 0.2, 0.2],
    light: [10, 0.5, 0.75],
    far: [255, 0.15, 0.2],
    near: [260, 0.2, 0.03],
    accent: [355, 0.85, 0.45],
    night: true,
  },
} satisfies Record<string, Anchor>;

type Mood = keyof typeof moods;

/** The light of the picture: a stated mood first, then the time of day, then weather and season. */
function moodOf(plan: ScenePlan): Mood {
  const has = (c: Condition) => plan.conditions.includes(c);
  if (has('neon')) return 'neon';
  if (has('dark')) return 'dark';
  if (has('fire') && plan.time !== 'night') return 'fire';
  if (plan.time === 'night') return 'night';
  if (plan.time === 'dusk') return 'sunset';
  if (plan.time === 'sunrise') return 'dawn';
  if (has('storm') || has('rain') || has('fog')) return 'storm';
  if (has('snow') || has('winter')) return 'winter';
  if (has('autumn') || has('halloween')) return 'autumn';
  if (has('spring')) return 'spring';
  if (has('magic')) return 'dream';
  return 'day';
}

const h3 = (v: [number, number, number]): Hsl => hsl(v[0], v[1], v[2]);

function tintToward(color: Hsl, hue: number, amount: number): Hsl {
  let d = ((hue - color.h + 540) % 360) - 180;
  d *= amount;
  return hsl(color.h + d, Math.max(color.s, 0.35 * amount + color.s * (1 - amount)), color.l);
}

/**
 * Builds the colours of one picture. The guidance scale sets how closely the prompt is followed:
 * low values drift in hue and wash out, high values are saturated and contrasty.
 */
export function buildPalette(
  traits: PromptTraits,
  plan: ScenePlan,
  rng: Random,
  guidance: number,
): Palette {
  const adherence = Math.min(1, guidance / 12);
  const has = (c: Condition) => plan.conditions.includes(c);
  const mood = moodOf(plan);
  const anchor: Anchor = moods[mood];
  let top = h3(anchor.top);
  let bottom = h3(anchor.bottom);
  let far = h3(anchor.far);
  let near = h3(anchor.near);
  let accent = h3(anchor.accent);
  let light = h3(anchor.light);
  const night = anchor.night === true || plan.setting === 'space' || plan.setting === 'moon';

  switch (plan.setting) {
    case 'underwater':
      top = hsl(195, 0.7, 0.55);
      bottom = hsl(215, 0.7, 0.16);
      far = hsl(200, 0.5, 0.4);
      near = hsl(210, 0.6, 0.12);
      break;
    case 'desert':
      far = hsl(28, 0.55, 0.62);
      near = hsl(18, 0.6, 0.35);
      break;
    case 'forest':
    case 'jungle':
      if (!night) near = hsl(140, 0.5, 0.14);
      break;
    case 'moon':
      far = hsl(220, 0.05, 0.55);
      near = hsl(220, 0.05, 0.3);
      break;
    case 'interior':
    case 'studio':
      top = night ? hsl(30, 0.25, 0.16) : hsl(35, 0.35, 0.62);
      bottom = night ? hsl(28, 0.3, 0.28) : hsl(38, 0.4, 0.8);
      far = hsl(25, 0.35, 0.45);
      near = hsl(22, 0.45, 0.28);
      break;
    default:
  }
  if (has('autumn') && !has('snow')) {
    far = hsl(28, 0.55, 0.5);
    near = hsl(18, 0.65, 0.28);
  }
  if (has('snow') && plan.setting !== 'interior' && plan.setting !== 'studio') {
    far = night ? hsl(215, 0.25, 0.5) : hsl(205, 0.3, 0.86);
    near = night ? hsl(220, 0.25, 0.62) : hsl(200, 0.25, 0.95);
  }
  if (has('storm')) {
    top = hsl(top.h, top.s * 0.4, top.l * 0.55);
    bottom = hsl(bottom.h, bottom.s * 0.4, bottom.l * 0.7);
  }
  if (has('fog')) {
    far = mix(far, bottom, 0.6);
    near = mix(near, bottom, 0.35);
  }
  if (has('aurora')) {
    top = hsl(200, 0.6, 0.06);
    accent = hsl(140, 0.9, 0.55);
  }
  if (has('halloween')) {
    accent = hsl(28, 1, 0.55);
    light = hsl(38, 0.9, 0.75);
  }
  if (has('christmas')) accent = hsl(355, 0.8, 0.5);

  const named = traits.sceneHues;
  if (named.length > 0) {
    accent = hsl(named[0], 0.85, Math.min(0.62, Math.max(0.45, accent.l)));
    const weight = 0.35 + 0.35 * adherence;
    top = tintToward(top, named[named.length > 1 ? 1 : 0], weight * 0.6);
    bottom = tintToward(bottom, named[0], weight * 0.7);
    far = tintToward(far, named[0], weight * 0.6);
    near = tintToward(near, named[named.length - 1], weight * 0.5);
  } else if (!plan.subject && plan.conditions.length === 1 && !traits.setting) {
    const hue = traits.hash % 360;
    accent = hsl(hue, 0.8, 0.58);
    bottom = tintToward(bottom, hue + 30, 0.3);
  }
  if (traits.neutral && !plan.subject?.colour) {
    top = hsl(top.h, top.s * 0.35, top.l);
    far = hsl(far.h, far.s * 0.4, far.l);
    near = hsl(near.h, near.s * 0.4, near.l);
  }

  const drift = rng.gauss() * 55 * (1 - adherence) ** 1.5 + rng.range(-8, 8);
  const vivid = 0.55 + 0.045 * guidance;
  const contrast = 0.75 + 0.025 * guidance;
  const tone = (c: Hsl): Hsl => hsl(c.h + drift, c.s * vivid, 0.5 + (c.l - 0.5) * contrast);
  top = tone(top);
  bottom = tone(bottom);
  far = tone(far);
  near = tone(near);
  accent = tone(accent);
  light = hsl(light.h + drift * 0.5, light.s, light.l);

  // Layers walk in hue as they come nearer, so a picture is not one colour throughout.
  const spread = rng.range(18, 40) * (rng.chance(0.5) ? 1 : -1);
  const layers = [0, 0.25, 0.5, 0.75, 1].map((t) => {
    const c = mix(far, near, t ** 0.9);
    return hsl(c.h + spread * (t - 0.3), Math.min(1, c.s * (0.9 + 0.3 * t)), c.l);
  });
  return {
    skyTop: top,
    skyBottom: bottom,
    light,
    layers,
    accent,
    accent2: hsl(accent.h + 150 + rng.range(-20, 20), accent.s * 0.9, 0.55),
    ink: hsl(near.h, Math.min(0.5, near.s), 0.09),
    paper: hsl(40 + rng.range(-8, 8), 0.35, 0.93),
    water: mix(top, bottom, 0.55),
    night,
  };
}
