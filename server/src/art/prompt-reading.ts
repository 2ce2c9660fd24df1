import { hashText } from './random.ts';

export type SceneKind =
  'mountains' | 'hills' | 'sea' | 'city' | 'forest' | 'space' | 'underwater' | 'garden' | 'desert';
export type Mood =
  | 'sunset'
  | 'dawn'
  | 'night'
  | 'day'
  | 'storm'
  | 'winter'
  | 'autumn'
  | 'spring'
  | 'fire'
  | 'neon'
  | 'dream'
  | 'dark';
export type MotifKind =
  | 'cat'
  | 'bird'
  | 'fish'
  | 'whale'
  | 'person'
  | 'castle'
  | 'house'
  | 'lighthouse'
  | 'boat'
  | 'rocket'
  | 'balloon'
  | 'tree'
  | 'flower'
  | 'deer'
  | 'planet';

/** What the words of a prompt ask for: the renderers steer palette and composition by it. */
export interface PromptTraits {
  hash: number;
  /** Hues named by colour words, in prompt order. */
  hues: number[];
  /** Colour words that mean little saturation (black, white, grey, silver). */
  neutral: boolean;
  mood: Mood | null;
  scene: SceneKind | null;
  motifs: MotifKind[];
  /** How many words the prompt has: more words, busier pictures. */
  wordCount: number;
}

/** Colour words and their hues in degrees. */
const colourHues: Record<string, number> = Object.fromEntries(
  [
    'red:2 crimson:350 scarlet:5 ruby:345 orange:28 amber:40 copper:22 gold:45 golden:45',
    'yellow:54 lemon:58 lime:90 green:125 emerald:145 jade:155 mint:155 olive:70 teal:178',
    'turquoise:174 aqua:185 cyan:188 blue:218 azure:205 sapphire:222 navy:226 cobalt:225',
    'indigo:248 violet:268 purple:280 lavender:262 lilac:285 magenta:312 fuchsia:315',
    'pink:335 rose:345 peach:24 brown:26 rust:16 bronze:32',
  ]
    .join(' ')
    .split(' ')
    .map((pair) => [pair.split(':')[0], Number(pair.split(':')[1])]),
);
const neutralWords = new Set(['black', 'white', 'grey', 'gray', 'silver', 'monochrome', 'noir']);

const list = (text: string): string[] => text.split(' ');

const moodWords: [Mood, string[]][] = [
  ['neon', list('neon cyberpunk synthwave vaporwave retrowave arcade laser')],
  ['fire', list('fire flame flames lava volcano inferno burning ember embers phoenix dragon')],
  ['sunset', list('sunset dusk evening twilight sundown')],
  ['dawn', list('dawn sunrise morning daybreak')],
  ['night', list('night midnight moon moonlight moonlit stars starry nocturnal')],
  ['storm', list('storm stormy rain rainy fog foggy mist misty thunder cloudy')],
  ['winter', list('winter snow snowy ice icy frost frozen arctic glacier christmas')],
  ['autumn', list('autumn fall harvest pumpkin maple')],
  ['spring', list('spring blossom blossoms cherry sakura bloom pastel')],
  ['dream', list('dream dreamy fantasy magic magical fairy enchanted mystical ethereal unicorn')],
  ['dark', list('dark gothic horror haunted spooky shadow shadows grim ghost')],
  ['day', list('day sunny noon summer bright clear')],
];

const sceneWords: [SceneKind, string[]][] = [
  [
    'space',
    list(
      'space galaxy nebula cosmos cosmic planet planets astronaut universe orbit spaceship rocket star saturn mars',
    ),
  ],
  [
    'underwater',
    list('underwater coral reef fish whale jellyfish deep submarine aquarium octopus mermaid'),
  ],
  [
    'city',
    list(
      'city town street skyline skyscraper skyscrapers building buildings downtown tokyo york paris cyberpunk metropolis rooftops alley',
    ),
  ],
  [
    'sea',
    list(
      'sea ocean beach lighthouse island boat ship sail harbor harbour coast waves shore bay lake river fjord',
    ),
  ],
  ['forest', list('forest woods woodland jungle trees tree pine grove rainforest taiga')],
  [
    'garden',
    list(
      'garden flower flowers rose roses tulip tulips sunflower sunflowers bloom lily daisy park lavender',
    ),
  ],
  ['desert', list('desert dune dunes sand canyon cactus sahara oasis pyramid pyramids')],
  ['mountains', list('mountain mountains peak peaks alps cliff cliffs volcano landscape summit')],
  ['hills', list('hill hills valley countryside farm meadow prairie village field fields')],
];

const motifWords: [MotifKind, string[]][] = [
  ['cat', list('cat cats kitten kitty fox wolf dog puppy tiger lion bear')],
  [
    'bird',
    list('bird birds owl eagle crow raven seagull gull phoenix dragon butterfly swallow flock'),
  ],
  ['whale', list('whale whales dolphin shark')],
  ['fish', list('fish koi goldfish jellyfish octopus')],
  [
    'person',
    list(
      'girl boy woman man person wizard witch knight astronaut traveler traveller wanderer samurai princess king queen child explorer monk mermaid robot',
    ),
  ],
  ['castle', list('castle palace fortress tower kingdom temple cathedral')],
  ['house', list('house cottage cabin home hut village farm barn treehouse')],
  ['lighthouse', list('lighthouse')],
  ['boat', list('boat ship sailboat sail yacht pirate canoe')],
  ['rocket', list('rocket spaceship spacecraft ufo')],
  ['balloon', list('balloon balloons airship zeppelin')],
  ['deer', list('deer stag elk reindeer horse unicorn moose')],
  ['planet', list('planet planets saturn mars jupiter moon')],
  ['tree', list('tree oak willow bonsai baobab')],
  ['flower', list('flower flowers rose roses tulip sunflower lotus daisy blossom')],
];

function firstMatch<T>(words: string[], table: [T, string[]][]): T | null {
  let best: { value: T; at: number } | null = null;
  for (const [value, keys] of table) {
    const at = words.findIndex((w) => keys.includes(w));
    if (at >= 0 && (best === null || at < best.at)) best = { value, at };
  }
  return best?.value ?? null;
}

export function readPrompt(prompt: string): PromptTraits {
  const words = prompt
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  const hues = words.filter((w) => w in colourHues).map((w) => colourHues[w]);
  const motifs: MotifKind[] = [];
  for (const [kind, keys] of motifWords) {
    const at = words.findIndex((w) => keys.includes(w));
    if (at >= 0) motifs.push(kind);
  }
  return {
    hash: hashText(prompt.trim().toLowerCase()),
    hues,
    neutral: words.some((w) => neutralWords.has(w)),
    mood: firstMatch(words, moodWords),
    scene: firstMatch(words, sceneWords),
    motifs: motifs.slice(0, 3),
    wordCount: words.length,
  };
}
