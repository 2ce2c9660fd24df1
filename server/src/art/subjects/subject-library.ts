import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SubjectClass } from '../reading/lexicon.ts';
import { type Drawing, readDrawing } from './library-drawing.ts';

/**
 * The subject library: the Fluent Emoji Flat drawings (MIT, Microsoft), read from the installed
 * package on first use, reached by their names and by the CLDR names and keywords of the emoji
 * they draw (from emojibase). Only kinds of emoji that can be the subject of a picture are kept:
 * no faces, hands, symbols, flags or weather (the engine draws weather itself).
 */
interface IconSet {
  icons: Record<string, { body: string }>;
}

interface EmojiRecord {
  label: string;
  hexcode: string;
  tags?: string[];
  subgroup?: number;
}

/** Kinds of emoji by their emojibase subgroup number, with the class their drawings are drawn as. */
const subgroupClasses = new Map<number, SubjectClass>([
  [11, 'person'],
  [23, 'person'],
  [25, 'person'],
  [26, 'person'],
  [27, 'person'],
  [28, 'person'],
  [29, 'person'],
  [34, 'animal'],
  [35, 'bird'],
  [36, 'animal'],
  [37, 'animal'],
  [38, 'sea animal'],
  [39, 'insect'],
  [40, 'plant'],
  [41, 'plant'],
  ...[42, 43, 44, 45, 46, 47, 48].map((g) => [g, 'object'] as [number, SubjectClass]),
  [51, 'building'],
  [52, 'building'],
  [53, 'building'],
  [54, 'vehicle'],
  [55, 'vehicle'],
  [56, 'vehicle'],
  [49, 'object'],
  [57, 'object'],
  [58, 'object'],
  [60, 'object'],
  ...[62, 63, 64, 65, 67, 68, 69, 70, 71, 72, 73, 75, 76, 78, 79, 80, 81, 82].map(
    (g) => [g, 'object'] as [number, SubjectClass],
  ),
]);

/** Things among the weather emoji that are things, not weather. */
const weatherThings = new Set(['snowman', 'snowman without snow', 'umbrella']);

export interface LibraryEntry {
  /** The drawing's name in the set ("hot-dog"). */
  name: string;
  cls: SubjectClass;
  /** Emojibase subgroup, for the few choices that depend on it. */
  subgroup: number;
}

interface Index {
  icons: Record<string, { body: string }>;
  entries: Map<string, LibraryEntry>;
  /** Phrase → drawing, from the drawings' own names and the CLDR names. */
  names: Map<string, string>;
  /** Keyword → drawings tagged with it. */
  tags: Map<string, string[]>;
  /** Last word of a name → drawings, for "racing car" reached by "car" when nothing closer is. */
  heads: Map<string, string[]>;
}

/** Everyday words the CLDR names miss or give to a rarer drawing. */
const aliases = new Map<string, string>(
  Object.entries({
    car: 'automobile',
    squirrel: 'chipmunk',
    'ice cream cone': 'soft-ice-cream',
    box: 'package',
    sheep: 'ewe',
    lamb: 'ewe',
    lantern: 'red-paper-lantern',
    globe: 'globe-showing-americas',
    truck: 'delivery-truck',
    lorry: 'delivery-truck',
    'fire truck': 'fire-engine',
    firetruck: 'fire-engine',
    plane: 'airplane',
    aeroplane: 'airplane',
    jet: 'airplane',
    bike: 'bicycle',
    motorbike: 'motorcycle',
    scooter: 'motor-scooter',
    pagoda: 'japanese-castle',
    temple: 'hindu-temple',
    piano: 'musical-keyboard',
    keyboard: 'musical-keyboard',
    drums: 'drum',
    fries: 'french-fries',
    burger: 'hamburger',
    cake: 'shortcake',
    cupcake: 'cupcake',
    donut: 'doughnut',
    soup: 'pot-of-food',
    noodles: 'steaming-bowl',
    ramen: 'steaming-bowl',
    coffee: 'hot-beverage',
    wine: 'wine-glass',
    beer: 'beer-mug',
    apple: 'red-apple',
    strawberry: 'strawberry',
    grapes: 'grapes',
    cherry: 'cherries',
    orange: 'tangerine',
    umbrella: 'umbrella',
    tent: 'camping',
    pig: 'pig',
    cow: 'cow',
    mouse: 'mouse',
    snake: 'snake',
    turtle: 'turtle',
    monkey: 'monkey',
    chicken: 'chicken',
    hen: 'chicken',
    rooster: 'rooster',
    duck: 'duck',
    bee: 'honeybee',
    ladybird: 'lady-beetle',
    ladybug: 'lady-beetle',
    robot: 'robot',
    ghost: 'ghost',
    alien: 'alien',
    clown: 'clown-face',
    skull: 'skull',
    sloth: 'sloth',
    lizard: 'lizard',
    crocodile: 'crocodile',
    alligator: 'crocodile',
    octopus: 'octopus',
    crab: 'crab',
    shrimp: 'shrimp',
    lobster: 'lobster',
    snail: 'snail',
    spider: 'spider',
    ant: 'ant',
    tulip: 'tulip',
    lotus: 'lotus',
    hibiscus: 'hibiscus',
    mushroom: 'brown-mushroom',
    phone: 'mobile-phone',
    computer: 'laptop',
    tv: 'television',
    clock: 'mantelpiece-clock',
    trophy: 'trophy',
    ball: 'soccer-ball',
    football: 'soccer-ball',
    present: 'wrapped-gift',
    gift: 'wrapped-gift',
    candle: 'candle',
    pen: 'pen',
    pencil: 'pencil',
    glasses: 'glasses',
    bag: 'handbag',
    backpack: 'backpack',
    shoe: 'running-shoe',
    sneaker: 'running-shoe',
    boot: 'hiking-boot',
    crown: 'crown',
    ring: 'ring',
    key: 'old-key',
    sword: 'crossed-swords',
    fountain: 'fountain',
    statue: 'statue-of-liberty',
    train: 'locomotive',
    tram: 'tram',
    ferry: 'ferry',
  }),
);

let index: Index | null = null;
const tones = /-(light|medium-light|medium|medium-dark|dark)$/;
const normal = (text: string) =>
  text
    .toLowerCase()
    .replace(/[\u2019']/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

function load(): Index {
  if (index) return index;
  const require = createRequire(import.meta.url);
  const read = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;
  const set = read<IconSet>(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'));
  const chars = read<Record<string, string>>(
    require.resolve('@iconify-json/fluent-emoji-flat/chars.json'),
  );
  const emoji = read<EmojiRecord[]>(require.resolve('emojibase-data/en/data.json'));
  const entries = new Map<string, LibraryEntry>();
  const names = new Map<string, string>();
  const tags = new Map<string, string[]>();
  const heads = new Map<string, string[]>();
  const push = (map: Map<string, string[]>, key: string, name: string) => {
    const list = map.get(key);
    if (!list) map.set(key, [name]);
    else if (!list.includes(name)) list.push(name);
  };
  for (const record of emoji) {
    const cls =
      record.subgroup === undefined
        ? undefined
        : (subgroupClasses.get(record.subgroup) ??
          (weatherThings.has(record.label) ? 'object' : undefined));
    if (!cls || record.subgroup === undefined) continue;
    const code = record.hexcode.toLowerCase().replace(/-fe0f/g, '');
    const name = chars[code] ?? chars[record.hexcode.toLowerCase()];
    if (!name || !set.icons[name] || tones.test(name)) continue;
    entries.set(name, { name, cls, subgroup: record.subgroup });
    const label = normal(record.label);
    for (const phrase of [label, normal(name)]) if (!names.has(phrase)) names.set(phrase, name);
    push(heads, label.split(' ').at(-1) ?? label, name);
    for (const tag of record.tags ?? []) push(tags, normal(tag), name);
  }
  for (const [phrase, name] of aliases) if (entries.has(name)) names.set(phrase, name);
  index = { icons: set.icons, entries, names, tags, heads };
  return index;
}

export const libraryEntry = (name: string): LibraryEntry | undefined => load().entries.get(name);

/** Whether the set has a drawing of this exact name (skin-tone and facing variants included). */
export const hasDrawing = (name: string): boolean => Boolean(load().icons[name]);

/** The drawing a phrase names exactly: a drawing's own name or its emoji's CLDR name. */
export const namedDrawing = (phrase: string): string | undefined =>
  load().names.get(normal(phrase));

/**
 * The drawing for a word or phrase of the prompt: by exact name first, then a CLDR keyword (the
 * drawing whose own name holds the word wins a tie), then the last word of a name.
 */
export function findDrawing(phrase: string): string | undefined {
  const { names, tags, heads } = load();
  const key = normal(phrase);
  if (!key) return undefined;
  const exact = names.get(key);
  if (exact) return exact;
  const words = (name: string) => name.split('-');
  const tagged = tags.get(key);
  if (tagged?.length) {
    const own = tagged.filter((n) => words(n).includes(key));
    if (own.length) return [...own].sort((a, b) => words(a).length - words(b).length)[0];
  }
  const headed = heads.get(key);
  if (headed?.length && !key.includes(' '))
    return [...headed].sort((a, b) => words(a).length - words(b).length)[0];
  return undefined;
}

const drawings = new Map<string, Drawing>();

/** The drawing of that name as filled polygons, read once and kept. */
export function libraryDrawing(name: string): Drawing | null {
  const known = drawings.get(name);
  if (known) return known;
  const icon = load().icons[name];
  if (!icon) return null;
  const drawing = readDrawing(icon.body);
  if (drawings.size > 400) drawings.clear();
  drawings.set(name, drawing);
  return drawing;
}
