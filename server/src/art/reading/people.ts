import { hasDrawing } from '../subjects/subject-library.ts';

const words = (text: string) => new Set(text.split(' '));
const men = words(
  'man men boy boys gentleman king prince groom father dad grandfather grandpa husband merman monk',
);
const women = words(
  'woman women girl girls lady queen princess bride mother mom grandmother grandma wife ballerina mermaid nun',
);
const old = words('old elderly aged grandfather grandpa grandmother grandma granny');

/** Role nouns, each with the drawing suffix after "man-", "woman-" or "person-", or a whole name. */
const roles = new Map<string, string>(
  Object.entries({
    chef: 'cook',
    cook: 'cook',
    baker: 'cook',
    farmer: 'farmer',
    firefighter: 'firefighter',
    fireman: 'firefighter',
    doctor: 'health-worker',
    nurse: 'health-worker',
    police: 'police-officer',
    policeman: 'police-officer',
    policewoman: 'police-officer',
    cop: 'police-officer',
    detective: 'detective',
    guard: 'guard',
    judge: 'judge',
    pilot: 'pilot',
    scientist: 'scientist',
    teacher: 'teacher',
    professor: 'teacher',
    student: 'student',
    artist: 'artist',
    painter: 'artist',
    singer: 'singer',
    mechanic: 'mechanic',
    builder: 'construction-worker',
    programmer: 'technologist',
    developer: 'technologist',
    fairy: 'fairy',
    vampire: 'vampire',
    zombie: 'zombie',
    elf: 'elf',
    genie: 'genie',
    superhero: 'superhero',
    villain: 'supervillain',
    mage: 'mage',
    dancer: 'dancing',
    ballerina: 'dancing',
    runner: 'running',
    swimmer: 'swimming',
    surfer: 'surfing',
    climber: 'climbing',
    cyclist: 'biking',
    princess: '=princess',
    prince: '=prince',
    king: '=person-with-crown',
    queen: '=person-with-crown',
    ninja: '=ninja',
    santa: '=santa-claus',
    bride: '=woman-with-veil',
    groom: '=man-in-tuxedo',
    mermaid: '=woman-merpeople',
    merman: '=man-merpeople',
    baby: '=baby',
    skier: '=skier',
    snowboarder: '=snowboarder',
  }),
);

/** Actions a drawing shows, by the prompt's verb. */
const actions = new Map<string, string>(
  Object.entries({
    running: 'running',
    jogging: 'running',
    walking: 'walking',
    strolling: 'walking',
    hiking: 'walking',
    dancing: 'dancing',
    swimming: 'swimming',
    surfing: 'surfing',
    climbing: 'climbing',
    cycling: 'biking',
    biking: 'biking',
    rowing: 'rowing-boat',
    juggling: 'juggling',
    golfing: 'golfing',
    meditating: 'in-lotus-position',
    kneeling: 'kneeling',
    bowing: 'bowing',
    fencing: 'fencing',
    skiing: '=skier',
    snowboarding: '=snowboarder',
    standing: 'standing',
  }),
);

/** Looks: beard and hair. */
const looks: [RegExp, string][] = [
  [/\b(beard|bearded)\b/, 'beard'],
  [/\b(red hair|redhead|red-haired|ginger)\b/, 'red-hair'],
  [/\b(blonde|blond)\b/, 'blonde-hair'],
  [/\b(curly)\b/, 'curly-hair'],
  [/\b(white|grey|gray|silver) hair(ed)?\b/, 'white-hair'],
  [/\bbald\b/, 'bald'],
];

const generic = words(
  'person people man men woman women girl girls boy boys child children kid kids lady gentleman baby toddler',
);

/** Words of people whose drawing depends on the prompt's other words. */
export const isPeopleWord = (word: string): boolean =>
  generic.has(word) || roles.has(word) || men.has(word) || women.has(word);

/**
 * The drawing of a person named by `head` with the prompt's other words: an action first (a full
 * figure), then a role, then beard or hair, then age; else a standing figure, or a bust in a portrait.
 */
export function personDrawing(
  head: string,
  prompt: string,
  portrait: boolean,
  clothed = false,
): string | null {
  const all = prompt.toLowerCase().split(/[^a-z-]+/);
  const gender = men.has(head) ? 'man' : women.has(head) ? 'woman' : 'person';
  const pick = (...names: string[]) => names.find(hasDrawing) ?? null;
  const suffixed = (suffix: string) =>
    suffix.startsWith('=')
      ? pick(suffix.slice(1))
      : pick(`${gender}-${suffix}`, `person-${suffix}`, suffix, `man-${suffix}`);
  const action = all.map((w) => actions.get(w)).find(Boolean);
  if (action && !portrait) {
    const found = suffixed(action);
    if (found) return found;
  }
  const role = roles.get(head) ?? all.map((w) => roles.get(w)).find(Boolean);
  if (role) {
    const found = suffixed(role);
    if (found) return found;
  }
  const text = prompt.toLowerCase();
  const look = looks.find(([pattern]) => pattern.test(text))?.[1];
  if (look) {
    const found = suffixed(look);
    if (found) return found;
  }
  if (clothed && !portrait) {
    const figure = suffixed('standing');
    if (figure && !all.some((w) => old.has(w))) return figure;
  }
  if (all.some((w) => old.has(w)))
    return pick(gender === 'man' ? 'old-man' : gender === 'woman' ? 'old-woman' : 'older-person');
  if (/^(girl|girls)$/.test(head)) return pick('girl');
  if (/^(boy|boys)$/.test(head)) return pick('boy');
  if (/^(child|children|kid|kids|toddler)$/.test(head)) return pick('child');
  if (portrait) return pick(gender);
  return suffixed('standing');
}
