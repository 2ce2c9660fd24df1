import nlp from 'compromise';
import type { Hsl } from '../colour/color.ts';
import { hashText } from '../random.ts';
import { findDrawing, libraryEntry, namedDrawing } from '../subjects/subject-library.ts';
import {
  type Condition,
  type Framing,
  type LexicalEntry,
  type MotifKind,
  type PropKind,
  type SettingKind,
  amountWords,
  hypernymEntries,
  lexicalEntry,
  longestPhrase,
  motifClass,
  ownMotifWords,
} from './lexicon.ts';
import { isPeopleWord, personDrawing } from './people.ts';
import { nearestKnownHypernym } from './wordnet-lookup.ts';

/** How the subject stands to a thing named after it. */
/** Where clothes are worn: above the waist, below it, or both. */
export type Garment = 'upper' | 'lower' | 'whole';

type Relation = 'on' | 'under' | 'beside' | 'front' | 'behind' | 'riding' | 'holding' | 'in';

export interface SubjectReading {
  motif: MotifKind;
  /** The prompt's own word for it ("samurai" drawn as a warrior). */
  word: string;
  /** Colour named right before it ("red fox"), else null for its natural colour. */
  colour: Hsl | null;
  count: number;
  /** Named with a word of flight ("flying", "soaring") or "in the sky". */
  airborne: boolean;
  /** The subject library's drawing of it, drawn in place of the motif. */
  drawing?: string;
  /** For a thing named after the subject: where the subject is in relation to it. */
  relation?: Relation;
  /** A person's clothing colour ("in a pink dress"). */
  clothing?: Hsl;
  /** Where the coloured clothes are worn. */
  garment?: Garment;
}

/** What the words of a prompt ask for. */
export interface PromptTraits {
  hash: number;
  /** Hues named by colour words, in prompt order. */
  hues: number[];
  /** Hues of colour words not bound to a drawn thing: they tint the whole picture. */
  sceneHues: number[];
  /** Colour words that mean little saturation (black, white, grey, silver). */
  neutral: boolean;
  subject: SubjectReading | null;
  /** Further things named in the prompt, drawn smaller beside the subject. */
  companions: SubjectReading[];
  props: PropKind[];
  setting: SettingKind | null;
  conditions: Condition[];
  framing: Framing;
  /** How many words the prompt has: more words, busier pictures. */
  wordCount: number;
  /** Nouns of the prompt that nothing could draw. */
  missing: string[];
}

interface Token {
  word: string;
  lemma: string;
  noun: boolean;
  plural: boolean;
  gerund: boolean;
  preposition: boolean;
  number: number | null;
}

/** Words that open a phrase placing the subject somewhere. */
const placePrepositions = new Set(
  'in on over under at near by across above below beneath inside through along beside among into within around behind against upon atop from during amid amidst underneath before'.split(
    ' ',
  ),
);
/** Words after which things are carried or worn rather than being the subject. */
const accessoryWords = new Set(
  'with wearing holding carrying wielding riding playing reading eating drinking hugging'.split(
    ' ',
  ),
);
/** Openers of more than one word, as the single opener they stand for. */
const longOpeners: [string[], string][] = [
  [['next', 'to'], 'next to'],
  [['in', 'front', 'of'], 'in front of'],
  [['on', 'top', 'of'], 'on'],
  [['close', 'to'], 'beside'],
];
const relations = new Map<string, Relation>(
  Object.entries({
    on: 'on',
    upon: 'on',
    atop: 'on',
    onto: 'on',
    under: 'under',
    beneath: 'under',
    underneath: 'under',
    below: 'under',
    beside: 'beside',
    'next to': 'beside',
    by: 'beside',
    near: 'beside',
    'in front of': 'front',
    before: 'front',
    behind: 'behind',
    riding: 'riding',
    holding: 'holding',
    carrying: 'holding',
    wielding: 'holding',
    playing: 'holding',
    reading: 'holding',
    eating: 'holding',
    drinking: 'holding',
    hugging: 'holding',
  }),
);
/** Nouns that set a scene or describe, never things to draw on their own. */
const sceneNouns = new Set(
  (
    'sky light lights day time world view scene background style art water air ground land top side ' +
    'front middle edge glow shadow shadows sunlight color colour colors colours way place area hair ' +
    'beard eyes eye smile dress coat jacket shirt suit gown robe cloak scarf clothes outfit uniform ' +
    'kimono sweater hoodie skirt boots trousers pants jeans shorts blouse vest lot kind sort piece detail details bit distance horizon ' +
    'surface wall walls floor corner foreground scenery wallpaper theme mood atmosphere vibe vibes ' +
    'lighting render rendering quality resolution masterpiece wide angle shot blonde blond ' +
    'old young little big small giant tiny plate dish platter tray'
  ).split(' '),
);
/** Worn things, by where they are worn: their colour dresses a person in the prompt. */
const garments = new Map<string, Garment>(
  (
    [
      ['upper', 'coat jacket shirt sweater hoodie blouse scarf vest'],
      ['lower', 'trousers pants jeans skirt shorts boots'],
      ['whole', 'dress gown robe cloak suit clothes outfit uniform kimono'],
    ] as [Garment, string][]
  ).flatMap(([kind, words]) => words.split(' ').map((w) => [w, kind] as [string, Garment])),
);
const clothes = new Set(garments.keys());
const flightWords = new Set('flying soaring gliding floating hovering flies fly sky'.split(' '));

/** Simple singular forms, for words the parser left alone (possessives, rare plurals). */
function singulars(word: string): string[] {
  const out: string[] = [];
  if (word.endsWith("'s")) out.push(word.slice(0, -2));
  if (word.endsWith('ies')) out.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('ves')) out.push(`${word.slice(0, -3)}f`);
  if (word.endsWith('es')) out.push(word.slice(0, -2));
  if (word.endsWith('s') && !word.endsWith('ss')) out.push(word.slice(0, -1));
  return out;
}

interface TermJson {
  normal?: string;
  text: string;
  root?: string;
  tags?: string[];
}

function tokenize(prompt: string): Token[] {
  const doc = nlp(prompt);
  doc.compute('root');
  const sentences = doc.json() as { terms: TermJson[] }[];
  const tokens: Token[] = [];
  for (const sentence of sentences) {
    for (const term of sentence.terms) {
      const word = (term.normal ?? term.text)
        .toLowerCase()
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[^a-z0-9' -]/g, '');
      if (!word) continue;
      const tags = new Set(term.tags ?? []);
      tokens.push({
        word,
        lemma: term.root && tags.has('Plural') ? term.root : word,
        noun: tags.has('Noun'),
        plural: tags.has('Plural'),
        gerund: tags.has('Gerund'),
        preposition: tags.has('Preposition'),
        number: amountWords.get(word) ?? (/^\d+$/.test(word) ? Number(word) : null),
      });
    }
  }
  return tokens;
}

interface Found {
  entry: LexicalEntry;
  word: string;
  at: number;
  end: number;
  /** Index of the phrase it is in: 0 is the main phrase. */
  segment: number;
  opener: string | null;
}

const hypernymCache = new Map<string, LexicalEntry | null>();

/** Classes general enough to stand for any of their members: a "pirate" drawn as a person. */
const generalClasses = new Set(
  'warrior soldier astronaut magician person bird fish flower conifer tree shrub boat vessel house building dwelling castle tower'.split(
    ' ',
  ),
);

/** WordNet words that name a drawing but stand for far more than it shows. */
const tooGeneral = new Set(['construction', 'wood', 'rock', 'package', 'thread', 'link']);

/** A subject entry for a library drawing, its motif standing for its class. */
function drawingEntry(drawing: string, word: string): LexicalEntry | null {
  const found = libraryEntry(drawing);
  if (!found) return null;
  const own = lexicalEntry(word);
  if (own?.type === 'subject') return { ...own, drawing };
  const motif = found.subgroup === 55 ? 'boat' : classMotifs[found.cls];
  return { type: 'subject', motif, drawing };
}

const classMotifs: Record<string, MotifKind> = {
  person: 'person',
  animal: 'dog',
  bird: 'bird',
  'sea animal': 'fish',
  insect: 'butterfly',
  creature: 'dragon',
  plant: 'flower',
  object: 'cup',
  vehicle: 'car',
  building: 'house',
};

/**
 * The entry of a noun the table does not hold, through WordNet: its own synonyms and its nearest
 * hypernyms with a drawing first ("beagle" → dog, "sedan" → automobile), then a class general
 * enough to stand for it. Null rather than another named thing.
 */
function classOf(noun: string): LexicalEntry | null {
  const cached = hypernymCache.get(noun);
  if (cached !== undefined) return cached;
  const drawn = nearestKnownHypernym(
    noun,
    (lemma) => {
      const name = namedDrawing(lemma.replace(/_/g, ' '));
      return Boolean(name && libraryEntry(name) && !tooGeneral.has(lemma));
    },
    3,
    2,
  );
  const drawing = drawn && namedDrawing(drawn.lemma.replace(/_/g, ' '));
  let entry = drawing ? drawingEntry(drawing, drawn.lemma) : null;
  if (!entry) {
    const found = nearestKnownHypernym(noun, (lemma) => hypernymEntries.has(lemma));
    if (found && generalClasses.has(found.lemma)) entry = hypernymEntries.get(found.lemma) ?? null;
  }
  if (hypernymCache.size > 5000) hypernymCache.clear();
  hypernymCache.set(noun, entry);
  return entry;
}

/** A subject of the table, or the library's drawing where the table's motif would be a stand-in. */
function withDrawing(entry: LexicalEntry, word: string): LexicalEntry {
  if (entry.type !== 'subject' || ownMotifWords.has(word)) return entry;
  const drawing = findDrawing(word);
  return (drawing && drawingEntry(drawing, word)) || entry;
}

function lookUp(tokens: Token[], at: number, length: number): LexicalEntry | null {
  if (at + length > tokens.length) return null;
  const slice = tokens.slice(at, at + length);
  const surface = slice.map((t) => t.word).join(' ');
  const lemmas = slice.map((t, i) => (i === length - 1 ? t.lemma : t.word)).join(' ');
  const direct = lexicalEntry(surface) ?? lexicalEntry(lemmas);
  // "Oranges", "limes": a colour word in the plural is the fruit.
  const fruit =
    direct?.type === 'colour' && length === 1 && /s$/.test(slice[0].word) && !lexicalEntry(surface);
  if (direct && !fruit) return withDrawing(direct, lexicalEntry(surface) ? surface : lemmas);
  if (length === 1 && !fruit) {
    for (const form of singulars(slice[0].word)) {
      const entry = lexicalEntry(form);
      if (entry) return withDrawing(entry, form);
    }
  }
  const last = slice[length - 1];
  if (
    !(last.noun || fruit) ||
    last.preposition ||
    last.number !== null ||
    sceneNouns.has(last.lemma)
  )
    return null;
  if (length === 1 && isPeopleWord(last.lemma)) return { type: 'subject', motif: 'person' };
  if (length > 1) {
    const drawing = namedDrawing(surface) ?? namedDrawing(lemmas);
    return drawing ? drawingEntry(drawing, lemmas) : null;
  }
  if (last.word.length < 3) return null;
  for (const form of [last.lemma, last.word, ...singulars(last.word)]) {
    const drawing = findDrawing(form);
    const entry = drawing && drawingEntry(drawing, form);
    if (entry) return entry;
  }
  return null;
}

/** Finds the table's phrases, longest first, the nouns reached through WordNet, and the rest. */
function findEntries(tokens: Token[]): { found: Found[]; missing: string[] } {
  const found: Found[] = [];
  const missing: string[] = [];
  let segment = 0;
  let opener: string | null = null;
  for (let at = 0; at < tokens.length;) {
    const token = tokens[at];
    const long = longOpeners.find(([words]) => words.every((w, k) => tokens[at + k]?.word === w));
    if (at > 0 && long) {
      segment += 1;
      opener = long[1];
      at += long[0].length;
      continue;
    }
    if (at > 0 && (placePrepositions.has(token.word) || accessoryWords.has(token.word))) {
      const phrase = lookUp(tokens, at, 3) ?? lookUp(tokens, at, 2);
      if (!phrase || phrase.type === 'subject') {
        segment += 1;
        opener = token.word;
        at += 1;
        continue;
      }
    }
    let matched = false;
    for (let length = Math.min(longestPhrase, tokens.length - at); length >= 1; length -= 1) {
      const entry = lookUp(tokens, at, length);
      if (entry) {
        found.push({
          entry,
          word: tokens[at + length - 1].lemma,
          at,
          end: at + length,
          segment,
          opener,
        });
        // A name can carry a condition of its own: a "christmas tree" still says Christmas.
        // A drawing's name says nothing of the weather: an "ice cream", a "fire truck".
        const drawn = entry.type === 'subject' && entry.drawing !== undefined;
        for (let k = at; length > 1 && !drawn && k < at + length; k += 1) {
          const inner = lexicalEntry(tokens[k].word);
          if (inner?.type === 'condition')
            found.push({ entry: inner, word: tokens[k].word, at: k, end: k + 1, segment, opener });
        }
        at += length;
        matched = true;
        break;
      }
    }
    if (matched) continue;
    if (token.noun && !token.preposition && token.number === null && token.word.length > 2) {
      // Two nouns in a row may be one name ("fire truck"), else the last one is the head.
      const next = tokens[at + 1];
      const pair =
        next?.noun && !lookUp(tokens, at + 1, 1) ? classOf(`${token.word}_${next.lemma}`) : null;
      if (pair) {
        found.push({ entry: pair, word: next.lemma, at, end: at + 2, segment, opener });
        at += 2;
        continue;
      }
      const modifier = next?.noun && !next.preposition;
      const scenery = sceneNouns.has(token.lemma) || sceneNouns.has(token.word);
      const entry = modifier || scenery ? null : classOf(token.lemma);
      if (entry) found.push({ entry, word: token.lemma, at, end: at + 1, segment, opener });
      else if (!modifier && !scenery && !token.gerund && !token.word.endsWith('ing'))
        missing.push(token.lemma);
    }
    at += 1;
  }
  return { found, missing };
}

/** Whether the prompt names something worn, which only a full figure shows. */
const clothed = (tokens: Token[]) => tokens.some((t) => clothes.has(t.lemma));

const containerWords = new Set('vase bowl basket cup mug jar pot box bag bucket nest'.split(' '));

function relationOf(found: Found, drawing: string | undefined): Relation | undefined {
  const opener = found.opener;
  if (!opener) return undefined;
  if (opener === 'in' || opener === 'inside' || opener === 'into') {
    // "A koala in a tree" sits up in it.
    if (found.entry.type === 'subject' && !drawing && ['tree', 'fir'].includes(found.entry.motif))
      return 'on';
    return containerWords.has(found.word) || (drawing && /basket|bowl|vase/.test(drawing))
      ? 'in'
      : undefined;
  }
  if (opener === 'with') {
    const cls = drawing ? libraryEntry(drawing)?.cls : undefined;
    return cls === 'object' ? 'holding' : 'beside';
  }
  return relations.get(opener);
}

function subjectOf(
  found: Found,
  tokens: Token[],
  all: Found[],
  prompt: string,
  portrait: boolean,
): SubjectReading {
  const motif = found.entry.type === 'subject' ? found.entry.motif : 'person';
  let drawing = found.entry.type === 'subject' ? found.entry.drawing : undefined;
  if (motif === 'person' && (!drawing || isPeopleWord(found.word)))
    drawing = personDrawing(found.word, prompt, portrait, clothed(tokens)) ?? drawing;
  // A colour named within the few words before the thing, in its own phrase, is its colour.
  const colourEntry = all
    .filter(
      (f) =>
        f.entry.type === 'colour' &&
        f.segment === found.segment &&
        f.end <= found.at &&
        f.at >= found.at - 3,
    )
    .at(-1)?.entry;
  const before = tokens.slice(Math.max(0, found.at - 3), found.at);
  const counted = before.find((t) => t.number !== null)?.number ?? null;
  const plural =
    tokens[found.end - 1]?.plural || tokens[found.end - 1]?.word !== tokens[found.end - 1]?.lemma;
  const following = tokens.slice(found.end, found.end + 4);
  return {
    motif,
    word: found.word,
    colour: colourEntry?.type === 'colour' ? colourEntry.colour : null,
    count: Math.min(8, counted ?? (plural ? 3 : 1)),
    airborne: following.some((t) => flightWords.has(t.word)),
    ...(drawing ? { drawing } : {}),
    ...(relationOf(found, drawing) ? { relation: relationOf(found, drawing) } : {}),
  };
}

const containers = new Set<MotifKind>(['bowl', 'vase', 'cup']);

export function readPrompt(prompt: string): PromptTraits {
  const tokens = tokenize(prompt);
  const { found, missing } = findEntries(tokens);
  const colours = found.filter((f) => f.entry.type === 'colour');
  const subjects = found.filter((f) => f.entry.type === 'subject');
  const accessory = (f: Found) => f.opener !== null && accessoryWords.has(f.opener);

  const props: PropKind[] = [];
  for (const f of found) {
    if (f.entry.type === 'prop') props.push(f.entry.prop);
    if (f.entry.type === 'subject' && f.entry.motif === 'hat' && accessory(f)) props.push('hat');
  }
  const candidates = subjects.filter(
    (f) => !(accessory(f) && f.entry.type === 'subject' && f.entry.motif === 'hat'),
  );
  // The subject is the first thing of the main phrase; failing that, the first thing named at all.
  let main =
    candidates.find((f) => f.segment === 0) ??
    candidates.find((f) => !accessory(f)) ??
    candidates[0] ??
    null;
  let rest = candidates.filter((f) => f !== main);
  // "A bowl of fruit", "a vase of roses": the container is the subject, its contents props.
  // "A bowl of ramen": a drawing of the dish holds its own bowl.
  const dish =
    main?.entry.type === 'subject' && containers.has(main.entry.motif)
      ? rest.find(
          (f) =>
            f.segment === main.segment &&
            f.entry.type === 'subject' &&
            f.entry.drawing &&
            libraryEntry(f.entry.drawing)?.cls === 'object',
        )
      : undefined;
  if (dish) {
    rest = rest.filter((f) => f !== dish);
    main = dish;
  }
  if (main && main.entry.type === 'subject' && containers.has(main.entry.motif)) {
    for (const f of rest.filter((r) => r.segment === main?.segment)) {
      if (f.entry.type !== 'subject') continue;
      if (f.entry.motif === 'fruit') props.push('fruit');
      else if (['flower', 'rose', 'sunflower', 'bouquet'].includes(f.entry.motif))
        props.push('flowers');
      else continue;
      rest = rest.filter((r) => r !== f);
    }
  }
  const framing = found.find((f) => f.entry.type === 'framing');
  const portrait = framing?.entry.type === 'framing' && framing.entry.framing === 'portrait';
  const subject = main ? subjectOf(main, tokens, found, prompt, portrait) : null;
  // "A sunflower field", "a field of tulips": plants in numbers.
  const plants = new Set<MotifKind>(['flower', 'sunflower', 'rose', 'tree', 'cactus']);
  if (subject && plants.has(subject.motif) && tokens.some((t) => /^(field|meadow)s?$/.test(t.word)))
    subject.count = 5;
  let companions = rest
    .slice(0, 2)
    .map((f) => subjectOf(f, tokens, found, prompt, portrait))
    .filter((c) => !c.drawing || c.drawing !== subject?.drawing);
  // A rider and a horse or a bicycle are one drawing in the set.
  const ridden = companions.find((c) => c.relation === 'riding');
  const rider =
    ridden?.drawing === 'horse' || ridden?.motif === 'horse'
      ? 'horse-racing'
      : ridden?.drawing === 'bicycle'
        ? 'person-biking'
        : null;
  if (subject?.drawing && rider && motifClass.get(subject.motif) === 'person') {
    subject.drawing = rider;
    companions = companions.filter((c) => c !== ridden);
  }
  const boundColours = new Set<Found>();
  for (const s of [main, ...rest]) {
    if (!s) continue;
    const c = colours
      .filter((f) => f.segment === s.segment && f.end <= s.at && f.at >= s.at - 3)
      .at(-1);
    if (c) boundColours.add(c);
  }
  const hueOf = (f: Found) =>
    f.entry.type === 'colour' && !f.entry.neutral ? [f.entry.colour.h] : [];

  const settings = found.filter((f) => f.entry.type === 'setting');
  // "On the moon" is a place; "under the moon" only says it is night.
  const moon = settings.filter((f) => f.entry.type === 'setting' && f.entry.setting === 'moon');
  const conditions: Condition[] = [];
  for (const m of moon) if (m.opener !== 'on' && m.opener !== 'from') conditions.push('night');
  const places = settings.filter(
    (f) => !moon.includes(f) || f.opener === 'on' || f.opener === 'from',
  );
  const placed = places.find((f) => f.segment > 0) ?? places[0];
  for (const f of found) if (f.entry.type === 'condition') conditions.push(...f.entry.conditions);
  if (tokens.some((t) => t.word === 'sky') && subject)
    subject.airborne ||= subject.motif !== 'person';

  // "In a pink dress": the colour of a worn thing dresses the person.
  const worn = tokens.findIndex((t, i) => clothes.has(t.lemma) && i > 0);
  const clothing = colours.filter((f) => worn > 0 && f.end <= worn && f.at >= worn - 2).at(-1);
  if (clothing) boundColours.add(clothing);
  // "Red hair", "a white beard": the colour is the person's, not the picture's.
  for (const c of colours)
    if (/^(hair|haired|beard|bearded|eyes)$/.test(tokens[c.end]?.lemma ?? '')) boundColours.add(c);
  const people = [subject, ...companions].filter((s) => s && motifClass.get(s.motif) === 'person');
  if (clothing?.entry.type === 'colour')
    for (const p of people)
      if (p) {
        p.clothing = clothing.entry.colour;
        p.garment = garments.get(tokens[worn].lemma);
      }
  return {
    hash: hashText(prompt.trim().toLowerCase()),
    hues: colours.flatMap(hueOf),
    sceneHues: colours.filter((f) => !boundColours.has(f)).flatMap(hueOf),
    neutral: colours.some(
      (f) => f.entry.type === 'colour' && f.entry.neutral && !boundColours.has(f),
    ),
    subject,
    companions,
    props: [...new Set(props)],
    setting: placed?.entry.type === 'setting' ? placed.entry.setting : null,
    conditions: [...new Set(conditions)],
    framing: framing?.entry.type === 'framing' ? framing.entry.framing : 'scene',
    wordCount: tokens.length,
    missing: [...new Set(missing)],
  };
}
