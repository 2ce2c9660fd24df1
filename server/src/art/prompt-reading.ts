import nlp from 'compromise';
import type { Hsl } from './color.ts';
import {
  type Condition,
  type Framing,
  type LexicalEntry,
  type MotifKind,
  type PropKind,
  type SettingKind,
  hypernymEntries,
  lexicalEntry,
  longestPhrase,
} from './lexicon.ts';
import { hashText } from './random.ts';
import { nearestKnownHypernym } from './wordnet-lookup.ts';

export interface SubjectReading {
  motif: MotifKind;
  /** The prompt's own word for it ("samurai" drawn as a warrior). */
  word: string;
  /** Colour named right before it ("red fox"), else null for its natural colour. */
  colour: Hsl | null;
  count: number;
  /** Named with a word of flight ("flying", "soaring") or "in the sky". */
  airborne: boolean;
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
const accessoryWords = new Set('with wearing holding carrying wielding'.split(' '));
const flightWords = new Set('flying soaring gliding floating hovering flies fly sky'.split(' '));
const numberWords = new Map(
  Object.entries({ two: 2, three: 3, four: 4, five: 5, several: 3, many: 4, some: 3, few: 3 }),
);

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
        number: numberWords.get(word) ?? (/^\d+$/.test(word) ? Number(word) : null),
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

/** The class of a noun the table does not hold, through its WordNet hypernyms. */
function classOf(noun: string): LexicalEntry | null {
  const cached = hypernymCache.get(noun);
  if (cached !== undefined) return cached;
  const found = nearestKnownHypernym(noun, (lemma) => hypernymEntries.has(lemma));
  const entry = found ? (hypernymEntries.get(found.lemma) ?? null) : null;
  if (hypernymCache.size > 5000) hypernymCache.clear();
  hypernymCache.set(noun, entry);
  return entry;
}

function lookUp(tokens: Token[], at: number, length: number): LexicalEntry | null {
  const slice = tokens.slice(at, at + length);
  const surface = slice.map((t) => t.word).join(' ');
  const lemmas = slice.map((t, i) => (i === length - 1 ? t.lemma : t.word)).join(' ');
  const direct = lexicalEntry(surface) ?? lexicalEntry(lemmas);
  if (direct) return direct;
  if (length === 1) {
    for (const form of singulars(slice[0].word)) {
      const entry = lexicalEntry(form);
      if (entry) return entry;
    }
  }
  return null;
}

/** Finds the table's phrases, longest first, and the nouns reached through WordNet. */
function findEntries(tokens: Token[]): Found[] {
  const found: Found[] = [];
  let segment = 0;
  let opener: string | null = null;
  for (let at = 0; at < tokens.length;) {
    const token = tokens[at];
    if (at > 0 && (placePrepositions.has(token.word) || accessoryWords.has(token.word))) {
      const twoWord = lookUp(tokens, at, 2);
      if (!twoWord) {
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
        for (let k = at; length > 1 && k < at + length; k += 1) {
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
      const entry = next?.noun && !next.preposition ? null : classOf(token.lemma);
      if (entry) found.push({ entry, word: token.lemma, at, end: at + 1, segment, opener });
    }
    at += 1;
  }
  return found;
}

function subjectOf(found: Found, tokens: Token[], all: Found[]): SubjectReading {
  const motif = found.entry.type === 'subject' ? found.entry.motif : 'person';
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
    count: Math.min(5, counted ?? (plural ? 3 : 1)),
    airborne: following.some((t) => flightWords.has(t.word)),
  };
}

const containers = new Set<MotifKind>(['bowl', 'vase', 'cup']);

export function readPrompt(prompt: string): PromptTraits {
  const tokens = tokenize(prompt);
  const found = findEntries(tokens);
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
  const main =
    candidates.find((f) => f.segment === 0) ??
    candidates.find((f) => !accessory(f)) ??
    candidates[0] ??
    null;
  let rest = candidates.filter((f) => f !== main);
  // "A bowl of fruit", "a vase of roses": the container is the subject, its contents props.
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
  const subject = main ? subjectOf(main, tokens, found) : null;
  // "A sunflower field", "a field of tulips": plants in numbers.
  const plants = new Set<MotifKind>(['flower', 'sunflower', 'rose', 'tree', 'cactus']);
  if (subject && plants.has(subject.motif) && tokens.some((t) => /^(field|meadow)s?$/.test(t.word)))
    subject.count = 5;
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

  const framing = found.find((f) => f.entry.type === 'framing');
  return {
    hash: hashText(prompt.trim().toLowerCase()),
    hues: colours.flatMap(hueOf),
    sceneHues: colours.filter((f) => !boundColours.has(f)).flatMap(hueOf),
    neutral: colours.some((f) => f.entry.type === 'colour' && f.entry.neutral),
    subject,
    companions: rest.slice(0, 2).map((f) => subjectOf(f, tokens, found)),
    props: [...new Set(props)],
    setting: placed?.entry.type === 'setting' ? placed.entry.setting : null,
    conditions: [...new Set(conditions)],
    framing: framing?.entry.type === 'framing' ? framing.entry.framing : 'scene',
    wordCount: tokens.length,
  };
}
