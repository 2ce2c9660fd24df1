import { type Hsl, hsl, mix } from './color.ts';
import type { MotifKind, PropKind } from './lexicon.ts';
import { ellipsePoints, type PlacedMotif, placeMotif } from './motifs.ts';
import type { SubjectReading } from './prompt-reading.ts';
import type { Ground, SceneContext } from './scene.ts';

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
const flies = (r: SubjectReading) =>
  r.airborne || flyers.has(r.motif) || (r.motif === 'bird' && flyingBirds.has(r.word));
const swimmers = new Set<MotifKind>(['fish', 'whale']);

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
  const size = short * (sceneSizes.get(reading.motif) ?? 0.36) * scale;
  const x = w * (main && ground.spot !== undefined ? ground.spot : side);
  if (flies(reading) || (reading.motif === 'rocket' && plan.setting !== 'moon')) {
    return { x, y: horizon - h * (vary ? rng.range(0.12, 0.3) : 0.18), size, mirror, depth: 0.6 };
  }
  if (swimmers.has(reading.motif)) {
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

/** Draws the subject where the framing puts it, then its companions and props. */
export function placeSubjects(ctx: SceneContext, ground: Ground): void {
  const { plan } = ctx;
  const subject = plan.subject;
  if (!subject) return;
  const reading =
    plan.framing === 'portrait' && subject.motif === 'person'
      ? { ...subject, motif: 'bust' as const }
      : subject;
  const withVase = reading.motif !== 'vase' && plan.companions.find((c) => c.motif === 'vase');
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
    const at = placement(ctx, reading, ground, true);
    propsUnder(ctx, plan.props, at);
    const copies = Math.min(ctx.plan.subjectClass === 'plant' ? 5 : 3, reading.count);
    for (let i = copies - 1; i >= 0; i -= 1) {
      const spacing = Math.min(at.size * 0.9, (ctx.w * 0.8) / Math.max(1, copies - 1));
      const offset = (i - (copies - 1) / 2) * spacing;
      const lift = flies(reading) ? i * at.size * 0.3 : i % 2 ? -at.size * 0.1 : 0;
      const placed = placeMotif(
        reading.motif,
        (copies > 2 ? ctx.w / 2 : at.x) + offset,
        at.y - lift,
        at.size * (i ? 0.85 : 1),
        at.mirror,
      );
      paint(ctx, placed, reading, at.depth);
      if (reading.motif === 'fir' && plan.conditions.includes('christmas')) {
        // Lights at the tips of the branches and a star on top.
        const r = at.size * 0.025;
        const lights = placed.body.flatMap((p) =>
          p.flatMap((_, k) => (k % 2 ? [] : [ellipsePoints(p[k], p[k + 1], r, r, 8)])),
        );
        if (placed.head)
          lights.push(ellipsePoints(placed.head[0], placed.head[1], r * 2.5, r * 2.5, 5));
        ctx.add('lit', lights, hsl(48, 1, 0.7), at.depth);
      }
      if (i === 0) propsOver(ctx, plan.props, placed, at, reading);
    }
  }
  for (const companion of plan.companions) {
    if (companion === withVase) continue;
    const at = placement(ctx, companion, ground, false);
    paint(ctx, placeMotif(companion.motif, at.x, at.y, at.size, !at.mirror), companion, at.depth);
  }
}
