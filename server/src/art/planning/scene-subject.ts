import { type Hsl, hsl, mix } from '../colour/color.ts';
import type { MotifKind, PropKind } from '../reading/lexicon.ts';
import { ellipsePoints, type PlacedMotif, placeMotif } from '../subjects/motifs.ts';
import type { SubjectReading } from '../reading/prompt-reading.ts';
import {
  type Box,
  boxOf,
  groundShadow,
  type Prepared,
  prepareDrawing,
} from '../subjects/scene-drawings.ts';
import type { Ground, SceneContext } from './scene.ts';
import { classOf } from './scene-plan.ts';

/** Natural colours: body, then accent. */
const naturalColours = new Map<MotifKind, [Hsl, Hsl]>([
  ['person', [hsl(215, 0.35, 0.3), hsl(350, 0.55, 0.45)]],
  ['bust', [hsl(25, 0.45, 0.62), hsl(25, 0.35, 0.22)]],
  ['astronaut', [hsl(0, 0, 0.92), hsl(30, 0.9, 0.55)]],
  ['warrior', [hsl(0, 0, 0.35), hsl(0, 0.1, 0.7)]],
  ['wizard', [hsl(255, 0.45, 0.35), hsl(255, 0.5, 0.45)]],
  ['cat', [hsl(30, 0.15, 0.35), hsl(30, 0.2, 0.6)]],
  ['dog', [hsl(30, 0.45, 0.45), hsl(30, 0.3, 0.7)]],
  ['fox', [hsl(22, 0.85, 0.5), hsl(0, 0, 0.95)]],
  ['horse', [hsl(20, 0.5, 0.3), hsl(20, 0.4, 0.15)]],
  ['deer', [hsl(28, 0.5, 0.42), hsl(30, 0.3, 0.75)]],
  ['bear', [hsl(22, 0.4, 0.24), hsl(25, 0.3, 0.4)]],
  ['rabbit', [hsl(30, 0.2, 0.7), hsl(0, 0.4, 0.8)]],
  ['bird', [hsl(210, 0.5, 0.35), hsl(40, 0.9, 0.55)]],
  ['owl', [hsl(28, 0.45, 0.35), hsl(35, 0.35, 0.65)]],
  ['fish', [hsl(25, 0.9, 0.55), hsl(0, 0, 0.95)]],
  ['whale', [hsl(210, 0.35, 0.32), hsl(210, 0.2, 0.75)]],
  ['butterfly', [hsl(30, 0.95, 0.55), hsl(220, 0.8, 0.5)]],
  ['dragon', [hsl(140, 0.55, 0.3), hsl(45, 0.8, 0.55)]],
  ['tree', [hsl(125, 0.5, 0.32), hsl(25, 0.45, 0.25)]],
  ['fir', [hsl(140, 0.55, 0.24), hsl(48, 1, 0.6)]],
  ['flower', [hsl(330, 0.7, 0.65), hsl(50, 0.9, 0.6)]],
  ['sunflower', [hsl(48, 0.95, 0.55), hsl(25, 0.6, 0.25)]],
  ['rose', [hsl(350, 0.8, 0.45), hsl(350, 0.7, 0.35)]],
  ['bouquet', [hsl(340, 0.7, 0.65), hsl(50, 0.9, 0.65)]],
  ['cactus', [hsl(120, 0.45, 0.35), hsl(120, 0.4, 0.25)]],
  ['cup', [hsl(0, 0, 0.93), hsl(25, 0.5, 0.3)]],
  ['book', [hsl(5, 0.5, 0.4), hsl(40, 0.4, 0.9)]],
  ['bowl', [hsl(200, 0.35, 0.6), hsl(200, 0.3, 0.4)]],
  ['fruit', [hsl(5, 0.8, 0.5), hsl(100, 0.6, 0.4)]],
  ['vase', [hsl(205, 0.6, 0.45), hsl(45, 0.8, 0.6)]],
  ['hat', [hsl(255, 0.45, 0.3), hsl(50, 0.9, 0.6)]],
  ['pumpkin', [hsl(26, 0.95, 0.5), hsl(48, 1, 0.7)]],
  ['car', [hsl(355, 0.7, 0.45), hsl(0, 0, 0.2)]],
  ['boat', [hsl(20, 0.5, 0.35), hsl(40, 0.3, 0.92)]],
  ['balloon', [hsl(5, 0.8, 0.55), hsl(50, 0.95, 0.6)]],
  ['rocket', [hsl(0, 0, 0.9), hsl(5, 0.8, 0.5)]],
  ['house', [hsl(40, 0.4, 0.8), hsl(5, 0.55, 0.4)]],
  ['cabin', [hsl(25, 0.5, 0.35), hsl(20, 0.35, 0.2)]],
  ['castle', [hsl(35, 0.15, 0.6), hsl(220, 0.35, 0.35)]],
  ['lighthouse', [hsl(0, 0, 0.95), hsl(355, 0.75, 0.48)]],
  ['tower', [hsl(30, 0.2, 0.55), hsl(30, 0.2, 0.4)]],
  ['city', [hsl(225, 0.2, 0.3), hsl(225, 0.2, 0.4)]],
  ['market', [hsl(30, 0.4, 0.45), hsl(355, 0.7, 0.5)]],
  ['village', [hsl(40, 0.35, 0.78), hsl(8, 0.5, 0.38)]],
  ['planet', [hsl(30, 0.6, 0.6), hsl(40, 0.5, 0.8)]],
]);

/** Width of each motif in a plain scene, as a share of the picture's shorter side. */
const sceneSizes = new Map<MotifKind, number>([
  ['person', 0.34],
  ['astronaut', 0.34],
  ['warrior', 0.36],
  ['wizard', 0.36],
  ['cat', 0.34],
  ['dog', 0.36],
  ['fox', 0.38],
  ['horse', 0.48],
  ['deer', 0.42],
  ['bear', 0.46],
  ['rabbit', 0.3],
  ['bird', 0.3],
  ['owl', 0.32],
  ['fish', 0.36],
  ['whale', 0.62],
  ['butterfly', 0.36],
  ['dragon', 0.62],
  ['tree', 0.5],
  ['fir', 0.42],
  ['flower', 0.34],
  ['sunflower', 0.38],
  ['rose', 0.34],
  ['bouquet', 0.4],
  ['cactus', 0.4],
  ['car', 0.46],
  ['boat', 0.44],
  ['balloon', 0.34],
  ['rocket', 0.3],
  ['house', 0.42],
  ['cabin', 0.44],
  ['castle', 0.5],
  ['lighthouse', 0.36],
  ['tower', 0.34],
  ['city', 0.9],
  ['market', 0.7],
  ['village', 0.8],
  ['planet', 0.4],
]);
const flyers = new Set<MotifKind>(['butterfly', 'balloon']);
/** Birds that are drawn in flight unless the prompt puts them somewhere. */
const flyingBirds = new Set(
  'bird birds eagle crow raven seagull gull swallow parrot hummingbird sparrow dove'.split(' '),
);
/** Colours of particular animals drawn with a shared motif. */
const wordColours = new Map<string, Hsl>([
  ['tiger', hsl(26, 0.9, 0.5)],
  ['lion', hsl(38, 0.6, 0.55)],
  ['leopard', hsl(40, 0.7, 0.55)],
  ['panther', hsl(240, 0.1, 0.12)],
  ['wolf', hsl(220, 0.08, 0.5)],
  ['polar bear', hsl(45, 0.2, 0.94)],
  ['unicorn', hsl(0, 0, 0.96)],
  ['zebra', hsl(0, 0, 0.9)],
  ['camel', hsl(35, 0.5, 0.55)],
  ['giraffe', hsl(38, 0.75, 0.55)],
  ['penguin', hsl(230, 0.15, 0.15)],
  ['flamingo', hsl(345, 0.8, 0.7)],
  ['swan', hsl(0, 0, 0.96)],
  ['crow', hsl(240, 0.1, 0.12)],
  ['raven', hsl(240, 0.1, 0.1)],
  ['goldfish', hsl(30, 0.95, 0.55)],
  ['shark', hsl(210, 0.1, 0.5)],
  ['dolphin', hsl(205, 0.2, 0.6)],
  ['phoenix', hsl(18, 0.95, 0.52)],
]);
/** Library drawings of things that fly. */
const flyingDrawings = new Set(
  'butterfly honeybee bat airplane small-airplane helicopter parachute kite flying-saucer balloon dove eagle bird parrot fly mosquito'.split(
    ' ',
  ),
);
const flies = (r: SubjectReading) =>
  r.airborne ||
  (r.drawing
    ? flyingDrawings.has(r.drawing) || flyingBirds.has(r.word)
    : flyers.has(r.motif) || (r.motif === 'bird' && flyingBirds.has(r.word)));
const swimmers = new Set<MotifKind>(['fish', 'whale']);
const swims = (r: SubjectReading) =>
  r.drawing ? classOf(r) === 'sea animal' : swimmers.has(r.motif);
/** Longer side of a library drawing in a plain scene, by class, as a share of the shorter side. */
const drawingSizes = new Map<string, number>([
  ['person', 0.4],
  ['animal', 0.42],
  ['bird', 0.3],
  ['sea animal', 0.38],
  ['insect', 0.26],
  ['creature', 0.5],
  ['plant', 0.36],
  ['object', 0.4],
  ['vehicle', 0.48],
  ['building', 0.55],
]);

interface Placement {
  x: number;
  y: number;
  size: number;
  mirror: boolean;
  depth: number;
}

function paint(
  ctx: SceneContext,
  placed: PlacedMotif,
  reading: SubjectReading,
  depth: number,
): void {
  const [natural, accent] = naturalColours.get(reading.motif) ?? [
    ctx.palette.accent,
    ctx.palette.accent2,
  ];
  const body = reading.colour ?? wordColours.get(reading.word) ?? natural;
  ctx.add('motif', placed.body, body, depth);
  ctx.add(
    'motif',
    placed.accent,
    reading.colour && placed.body.length < 3 ? mix(body, accent, 0.3) : accent,
    depth,
  );
  ctx.add('motif', placed.detail, mix(body, ctx.palette.ink, 0.6), depth);
  ctx.add('lit', placed.lit, ctx.palette.light, depth);
}

function placement(
  ctx: SceneContext,
  reading: SubjectReading,
  ground: Ground,
  main: boolean,
): Placement {
  const { w, h, rng, variant, plan, horizon } = ctx;
  const short = Math.min(w, h);
  const vary = variant > 0;
  const side = main ? (vary ? rng.pick([0.3, 0.7, 0.42, 0.58]) : 0.5) : variant % 2 ? 0.22 : 0.78;
  const scale =
    (main ? 1 : 0.6) * (vary ? rng.range(0.85, 1.15) : 1) * (reading.count > 1 ? 0.7 : 1);
  const mirror = vary ? rng.chance(0.5) : false;
  if (plan.framing === 'portrait') {
    const size = short * (reading.motif === 'bust' ? 0.9 : 0.66) * (main ? 1 : 0.5);
    const x = main ? w * (vary ? rng.range(0.44, 0.56) : 0.5) : w * side;
    return { x, y: reading.motif === 'bust' ? h + 2 : h * 0.94, size, mirror, depth: 1 };
  }
  if (ground.tableTop !== null) {
    const x = w * (main ? (vary ? rng.range(0.36, 0.6) : 0.48) : side);
    return { x, y: ground.tableTop, size: short * 0.42 * scale, mirror, depth: 1 };
  }
  const size =
    short *
    (reading.drawing
      ? (drawingSizes.get(classOf(reading) ?? 'object') ?? 0.4)
      : (sceneSizes.get(reading.motif) ?? 0.36)) *
    scale;
  const x = w * (main && ground.spot !== undefined ? ground.spot : side);
  if (flies(reading) || (reading.motif === 'rocket' && plan.setting !== 'moon')) {
    return { x, y: horizon - h * (vary ? rng.range(0.12, 0.3) : 0.18), size, mirror, depth: 0.6 };
  }
  if (swims(reading)) {
    const top = ground.waterTop;
    const y =
      plan.setting === 'underwater'
        ? h * 0.62
        : top !== null
          ? top + (h - top) * 0.85
          : ground.at(x);
    return { x, y, size, mirror, depth: 0.8 };
  }
  if (reading.motif === 'boat' && ground.waterTop !== null)
    return { x, y: ground.waterTop + (h - ground.waterTop) * 0.3, size, mirror, depth: 0.8 };
  return {
    x,
    y: Math.min(h + 2, ground.at(x) + (main ? 8 : 4) * ctx.unit),
    size,
    mirror,
    depth: main ? 1 : 0.9,
  };
}

function propsUnder(ctx: SceneContext, props: PropKind[], at: Placement): void {
  if (!props.includes('treasure')) return;
  const coins: number[][] = [];
  for (let k = 0; k < 40; k += 1) {
    const dx = ctx.rng.range(-0.75, 0.75) * at.size;
    const r = ctx.rng.range(6, 12) * ctx.unit;
    coins.push(
      ellipsePoints(
        at.x + dx,
        at.y - r * 0.5 - (1 - Math.abs(dx) / at.size) * at.size * 0.12,
        r,
        r * 0.6,
        10,
      ),
    );
  }
  ctx.add(
    'motif',
    [ellipsePoints(at.x, at.y, at.size * 0.85, at.size * 0.14, 20)],
    hsl(42, 0.9, 0.45),
    0.98,
  );
  ctx.add('lit', coins, hsl(48, 1, 0.65), 0.98);
}

function propsOver(
  ctx: SceneContext,
  props: PropKind[],
  placed: PlacedMotif,
  at: Placement,
  reading: SubjectReading,
) {
  const s = at.size / 100;
  if (props.includes('hat') && placed.head) {
    // A pointed hat with a brim, sized to the head it sits on.
    const [hx, hy] = placed.head;
    const hw = at.size * (reading.motif === 'bust' ? 0.3 : 0.16);
    const brim = ellipsePoints(hx, hy, hw, hw * 0.18, 16);
    const cone = [
      hx - hw * 0.6,
      hy,
      hx + hw * 0.6,
      hy,
      hx + (at.mirror ? -hw : hw) * 0.3,
      hy - hw * 1.7,
    ];
    const [colour, band] = naturalColours.get('hat') ?? [ctx.palette.accent, ctx.palette.light];
    ctx.add('motif', [cone, brim], colour, at.depth);
    ctx.add(
      'lit',
      [ellipsePoints(hx + hw * 0.1, hy - hw * 0.7, hw * 0.12, hw * 0.12, 8)],
      band,
      at.depth,
    );
  }
  if (props.includes('fruit') || props.includes('flowers')) {
    const fill = props.includes('fruit') ? 'fruit' : 'bouquet';
    const inside = placeMotif(
      fill,
      at.x,
      at.y - (reading.motif === 'vase' ? 56 : 26) * s,
      at.size * (fill === 'fruit' ? 0.7 : 0.9),
    );
    paint(
      ctx,
      inside,
      { motif: fill, word: fill, colour: null, count: 1, airborne: false },
      at.depth,
    );
  }
}

/** Lays out a reading as its library drawing, or as the engine's own motif. */
function prepare(
  ctx: SceneContext,
  reading: SubjectReading,
  x: number,
  y: number,
  size: number,
  mirror: boolean,
  depth: number,
): Prepared & { placed: PlacedMotif | null } {
  const drawn = prepareDrawing(ctx, reading, x, y, size, mirror, depth);
  if (drawn) return { ...drawn, placed: null };
  const placed = placeMotif(reading.motif, x, y, size, mirror);
  return {
    box: boxOf([...placed.body, ...placed.accent]),
    placed,
    commit: () => paint(ctx, placed, reading, depth),
  };
}

/** Sizes of the copies of a counted subject, so no two look alike. */
const copySizes = [1, 0.86, 0.94, 0.8, 1.04, 0.9, 0.84, 0.98];

/** Where each of `count` copies stands: spread across the picture, nearer ones lower. */
function copySpots(
  ctx: SceneContext,
  at: Placement,
  count: number,
  flying: boolean,
  spread: number,
  /** How far copies may overlap: 1 keeps them apart. */
  crowd = 1,
): { x: number; y: number; size: number; mirror: boolean; depth: number }[] {
  const { w, h, rng, variant } = ctx;
  if (count <= 1) return [{ x: at.x, y: at.y, size: at.size, mirror: at.mirror, depth: at.depth }];
  // Six or more outdoors stand in two rows, the back row higher up and between the front ones.
  const rows = count > 5 && !ctx.plan.framing.startsWith('still') ? 2 : 1;
  const perRow = Math.ceil(count / rows);
  const spots = [];
  for (let i = 0; i < count; i += 1) {
    const row = rows === 2 && i >= perRow ? 1 : 0;
    const k = row ? i - perRow : i;
    const n = row ? count - perRow : perRow;
    const width = Math.min(spread, w * 0.86);
    const step = width / n;
    const size =
      Math.min(at.size, step * 0.92 * crowd) * copySizes[i % copySizes.length] * (row ? 0.85 : 1);
    const jitter = variant > 0 ? rng.range(-0.18, 0.18) * step : 0;
    const centre = spread >= w * 0.86 ? w / 2 : at.x;
    const x = centre - width / 2 + step * (k + (row ? 1 : 0.5)) + jitter;
    const lift = flying ? (k % 2 ? 0.08 : -0.04) * h : row ? -0.11 * h : (k % 2) * 0.015 * h;
    spots.push({
      x,
      y: at.y + lift + (variant > 0 ? rng.range(-0.01, 0.01) * h : 0),
      size,
      mirror: variant > 0 ? rng.chance(0.5) : k % 2 === 1,
      depth: row ? at.depth * 0.95 : at.depth,
    });
  }
  // The back row first, so the front row stands over it.
  return spots.sort((a, b) => a.depth - b.depth || a.y - b.y);
}

interface Arrangement {
  /** Where the subject stands now. */
  at: Placement;
  /** Width its copies spread over. */
  spread: number;
  /** Whether it casts a shadow on the ground. */
  shadow: boolean;
  /** How far its copies may overlap: 1 keeps them apart. */
  crowd: number;
  /** Things drawn after it, in front. */
  after: (() => void)[];
}

/**
 * Places the thing the subject stands in relation to, and moves the subject by it: on it, under
 * it, in it, beside, in front of or behind it. The thing held waits for the subject's box.
 */
function arrangeRelated(
  ctx: SceneContext,
  ground: Ground,
  reading: SubjectReading,
  related: SubjectReading,
  start: Placement,
): Arrangement {
  const { w, h } = ctx;
  let at = start;
  const out: Arrangement = {
    at,
    spread: reading.count > 1 ? w * 0.86 : at.size,
    shadow: grounded(ctx, ground, reading),
    crowd: 1,
    after: [],
  };
  // The related thing where it belongs (a boat on the water), at the subject's side of the picture.
  const own = placement(ctx, related, ground, true);
  const size = own.size;
  const other = (x: number, y: number, scale: number, depth: number) =>
    prepare(ctx, related, x, y, size * scale, !at.mirror, depth);
  const laid = (p: Prepared) => () => {
    if (grounded(ctx, ground, related)) groundShadow(ctx, p.box, at.depth);
    p.commit();
  };
  const width = (p: Prepared) => p.box.right - p.box.left;
  const height = (p: Prepared) => p.box.bottom - p.box.top;
  switch (related.relation) {
    case 'on':
    case 'riding': {
      const riding = related.relation === 'riding';
      const base = other(at.x, own.y, riding ? 1.1 : 1.2, at.depth);
      laid(base)();
      // On a boat or a car one stands on its deck; on anything else on its top.
      const aboard = related.motif === 'boat' || classOf(related) === 'vehicle';
      // Up a tree one sits among its branches.
      const branches = related.motif === 'tree' || related.motif === 'fir';
      const sits = riding ? 0.55 : aboard ? 0.84 : branches ? 0.4 : 0.12;
      at = {
        ...at,
        y: base.box.top + height(base) * sits,
        size: Math.min(at.size, width(base) * 0.8) * (riding ? 0.75 : 0.8),
      };
      out.spread = width(base) * 0.9;
      out.shadow = false;
      break;
    }
    case 'under':
      laid(other(at.x + w * 0.04, at.y - h * 0.01, 1.5, at.depth * 0.97))();
      at = { ...at, size: at.size * 0.65, y: at.y + h * 0.02 };
      break;
    case 'in': {
      const holder = other(at.x, at.y, 1.1, at.depth);
      laid(holder)();
      // Flowers rise from a vase; fruit and kittens sit low in a bowl or a basket.
      const rises = classOf(reading) === 'plant';
      at = {
        ...at,
        y: holder.box.top + height(holder) * (rises ? 0.1 : 0.3),
        size: width(holder) * (rises ? 0.9 : 0.7),
      };
      out.spread = width(holder) * (rises ? 0.9 : 0.6);
      out.shadow = false;
      out.crowd = 1.8;
      break;
    }
    case 'front':
      laid(other(at.x + w * 0.1, at.y - h * 0.04, 1.25, at.depth * 0.9))();
      at = { ...at, x: at.x - w * 0.06, y: Math.min(h, at.y + h * 0.03) };
      break;
    case 'behind':
      // Half hidden: it peeks out beside and above the thing in front.
      out.after.push(laid(other(at.x + w * 0.1, Math.min(h, at.y + h * 0.03), 0.9, at.depth)));
      at = {
        ...at,
        x: at.x - w * 0.12,
        y: at.y - h * 0.05,
        size: at.size * 1.1,
        depth: at.depth * 0.9,
      };
      break;
    case 'holding':
      break;
    default: {
      // Beside: side by side on the same ground.
      const x = Math.min(w * 0.85, at.x + w * 0.2);
      const y = ground.tableTop ?? Math.min(h + 2, ground.at(x) + 6 * ctx.unit);
      out.after.push(laid(other(x, y, 0.9, at.depth)));
      at = { ...at, x: Math.max(w * 0.15, at.x - w * 0.16) };
    }
  }
  return { ...out, at };
}

const grounded = (ctx: SceneContext, ground: Ground, r: SubjectReading) =>
  !flies(r) &&
  !swims(r) &&
  ctx.plan.framing !== 'portrait' &&
  !(r.motif === 'boat' && ground.waterTop !== null);

/** Draws the subject where the framing and its relation put it, then its companions and props. */
export function placeSubjects(ctx: SceneContext, ground: Ground): void {
  const { plan } = ctx;
  const subject = plan.subject;
  if (!subject) return;
  const reading =
    plan.framing === 'portrait' && subject.motif === 'person' && !subject.drawing
      ? { ...subject, motif: 'bust' as const }
      : subject;
  const withVase =
    !reading.drawing && reading.motif !== 'vase'
      ? plan.companions.find((c) => c.motif === 'vase')
      : undefined;
  const related = plan.companions.find((c) => c.relation && c !== withVase);
  if (withVase && ['rose', 'flower', 'sunflower', 'bouquet'].includes(reading.motif)) {
    // "Roses in a vase": the vase stands on the table and the flowers rise from it.
    const at = placement(ctx, withVase, ground, true);
    const vase = placeMotif('vase', at.x, at.y, at.size * 0.6);
    paint(ctx, vase, withVase, at.depth);
    for (const dx of [-0.12, 0, 0.12]) {
      const flower = placeMotif(
        reading.motif,
        at.x + dx * at.size,
        at.y - at.size * 0.3,
        at.size * 0.55,
        dx < 0,
      );
      paint(ctx, flower, reading, at.depth);
    }
  } else {
    const start = placement(ctx, reading, ground, true);
    const copies = reading.count;
    const { at, spread, shadow, crowd, after } = related
      ? arrangeRelated(ctx, ground, reading, related, start)
      : {
          at: start,
          spread: Math.max(copies > 1 ? ctx.w * 0.86 : start.size, start.size * copies * 0.7),
          shadow: grounded(ctx, ground, reading),
          crowd: 1,
          after: [],
        };
    propsUnder(ctx, plan.props, at);
    const spots = copySpots(ctx, at, copies, flies(reading), spread, crowd);
    // The copy in front carries the hat and what the subject holds.
    let front: (Prepared & { placed: PlacedMotif | null }) | null = null;
    for (const spot of spots) {
      const made = prepare(ctx, reading, spot.x, spot.y, spot.size, spot.mirror, spot.depth);
      if (shadow) groundShadow(ctx, made.box, spot.depth);
      made.commit();
      front = made;
      const placed = made.placed;
      if (placed && reading.motif === 'fir' && plan.conditions.includes('christmas')) {
        // Lights at the tips of the branches and a star on top.
        const r = spot.size * 0.025;
        const lights = placed.body.flatMap((p) =>
          p.flatMap((_, k) => (k % 2 ? [] : [ellipsePoints(p[k], p[k + 1], r, r, 8)])),
        );
        if (placed.head)
          lights.push(ellipsePoints(placed.head[0], placed.head[1], r * 2.5, r * 2.5, 5));
        ctx.add('lit', lights, hsl(48, 1, 0.7), spot.depth);
      }
    }
    if (front?.placed) propsOver(ctx, plan.props, front.placed, at, reading);
    if (related?.relation === 'holding' && front) {
      const box: Box = front.box;
      const height = box.bottom - box.top;
      const held = prepare(
        ctx,
        related,
        box.right - (box.right - box.left) * 0.18,
        box.top + height * 0.8,
        height * 0.42,
        at.mirror,
        at.depth,
      );
      held.commit();
    }
    for (const draw of after) draw();
  }
  for (const companion of plan.companions) {
    if (companion === withVase || companion === related) continue;
    const at = placement(ctx, companion, ground, false);
    const made = prepare(ctx, companion, at.x, at.y, at.size, !at.mirror, at.depth);
    if (companion.drawing && grounded(ctx, ground, companion))
      groundShadow(ctx, made.box, at.depth);
    made.commit();
  }
}
