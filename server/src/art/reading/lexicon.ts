import { type Hsl, hsl } from '../colour/color.ts';

/** Everything the engine can draw as the subject of a picture. */
export type MotifKind =
  | 'person'
  | 'bust'
  | 'astronaut'
  | 'warrior'
  | 'wizard'
  | 'cat'
  | 'dog'
  | 'fox'
  | 'horse'
  | 'deer'
  | 'bear'
  | 'rabbit'
  | 'bird'
  | 'owl'
  | 'fish'
  | 'whale'
  | 'butterfly'
  | 'dragon'
  | 'tree'
  | 'fir'
  | 'flower'
  | 'sunflower'
  | 'rose'
  | 'bouquet'
  | 'cactus'
  | 'cup'
  | 'book'
  | 'bowl'
  | 'fruit'
  | 'vase'
  | 'hat'
  | 'pumpkin'
  | 'car'
  | 'boat'
  | 'balloon'
  | 'rocket'
  | 'house'
  | 'cabin'
  | 'castle'
  | 'lighthouse'
  | 'tower'
  | 'city'
  | 'market'
  | 'village'
  | 'planet';

export type SubjectClass =
  | 'person'
  | 'animal'
  | 'bird'
  | 'sea animal'
  | 'insect'
  | 'creature'
  | 'plant'
  | 'object'
  | 'vehicle'
  | 'building';

export type SettingKind =
  | 'mountains'
  | 'hills'
  | 'forest'
  | 'jungle'
  | 'desert'
  | 'lake'
  | 'sea'
  | 'underwater'
  | 'space'
  | 'moon'
  | 'city'
  | 'street'
  | 'road'
  | 'interior'
  | 'garden'
  | 'studio';

export type TimeOfDay = 'sunrise' | 'day' | 'dusk' | 'night';

export type Condition =
  | TimeOfDay
  | 'snow'
  | 'rain'
  | 'storm'
  | 'fog'
  | 'aurora'
  | 'rainbow'
  | 'clouds'
  | 'winter'
  | 'autumn'
  | 'spring'
  | 'summer'
  | 'christmas'
  | 'halloween'
  | 'fireworks'
  | 'neon'
  | 'fire'
  | 'magic'
  | 'dark';

export type Framing = 'scene' | 'portrait' | 'still life';

/** Things drawn beside the subject rather than as it. */
export type PropKind = 'hat' | 'treasure' | 'fruit' | 'flowers';

export type LexicalEntry =
  /** `drawing` names a drawing of the subject library, drawn in place of the motif. */
  | { type: 'subject'; motif: MotifKind; drawing?: string }
  | { type: 'setting'; setting: SettingKind }
  | { type: 'condition'; conditions: Condition[] }
  | { type: 'framing'; framing: Framing }
  | { type: 'prop'; prop: PropKind }
  | { type: 'colour'; colour: Hsl; neutral: boolean }
  /** Words that name an amount or a picture rather than a thing: "a pile of", "a painting of". */
  | { type: 'quantity' };

export const motifClass: ReadonlyMap<MotifKind, SubjectClass> = new Map(
  (
    [
      ['person', 'person bust astronaut warrior wizard'],
      ['animal', 'cat dog fox horse deer bear rabbit'],
      ['bird', 'bird owl'],
      ['sea animal', 'fish whale'],
      ['insect', 'butterfly'],
      ['creature', 'dragon'],
      ['plant', 'tree fir flower sunflower rose bouquet cactus'],
      ['object', 'cup book bowl fruit vase hat pumpkin planet'],
      ['vehicle', 'car boat balloon rocket'],
      ['building', 'house cabin castle lighthouse tower city market village'],
    ] as [SubjectClass, string][]
  ).flatMap(([cls, motifs]) => motifs.split(' ').map((m) => [m as MotifKind, cls] as const)),
);

// Every table keyed by the prompt's words is a Map: a plain object would answer for "constructor".
const entries = new Map<string, LexicalEntry>();

/** Phrases separated by commas. */
const add = (phrases: string, entry: LexicalEntry): void => {
  for (const phrase of phrases.split(',')) entries.set(phrase.trim(), entry);
};
/** Single words separated by spaces. */
const addWords = (words: string, entry: LexicalEntry): void =>
  add(words.split(' ').join(','), entry);

const subjects: [MotifKind, string][] = [
  [
    'person',
    'person man woman girl boy child kid lady gentleman robot android cyborg mermaid fairy elf angel ghost traveler traveller wanderer explorer monk princess prince king queen sailor fisherman farmer dancer musician people hiker pilgrim',
  ],
  ['bust', 'face head'],
  ['astronaut', 'astronaut cosmonaut spaceman'],
  ['warrior', 'warrior knight samurai soldier viking gladiator ninja'],
  ['wizard', 'wizard witch sorcerer mage'],
  ['cat', 'cat kitten kitty tiger lion leopard panther'],
  ['dog', 'dog puppy wolf hound'],
  ['fox', 'fox'],
  ['horse', 'horse pony unicorn stallion mare'],
  ['deer', 'deer stag elk reindeer moose'],
  ['bear', 'bear'],
  ['rabbit', 'rabbit bunny hare'],
  [
    'bird',
    'bird eagle crow raven seagull gull swallow parrot hummingbird sparrow dove swan flamingo',
  ],
  ['owl', 'owl'],
  ['fish', 'fish koi goldfish'],
  ['whale', 'whale dolphin shark orca'],
  ['butterfly', 'butterfly moth'],
  ['dragon', 'dragon phoenix monster creature'],
  ['tree', 'tree oak willow bonsai baobab birch maple palm'],
  ['fir', 'fir pine spruce conifer'],
  ['flower', 'flower tulip daisy lily lotus orchid blossom poppy'],
  ['sunflower', 'sunflower'],
  ['rose', 'rose'],
  ['bouquet', 'bouquet'],
  ['cactus', 'cactus'],
  ['cup', 'cup mug teacup coffee tea'],
  ['book', 'book'],
  ['bowl', 'bowl basket'],
  ['fruit', 'fruit apple orange pear lemon peach cherry grape banana'],
  ['vase', 'vase jar'],
  ['hat', 'hat'],
  ['pumpkin', 'pumpkin'],
  ['car', 'car truck jeep van taxi bus'],
  ['boat', 'boat ship sailboat yacht canoe'],
  ['balloon', 'balloon airship zeppelin'],
  ['rocket', 'rocket spaceship spacecraft ufo'],
  ['house', 'house cottage home hut barn farmhouse'],
  ['cabin', 'cabin'],
  ['castle', 'castle palace fortress kingdom temple cathedral'],
  ['lighthouse', 'lighthouse'],
  ['tower', 'tower windmill'],
  ['city', 'skyline skyscraper skyscrapers'],
  ['market', 'market bazaar stall'],
  ['village', 'village town'],
  ['planet', 'planet saturn jupiter'],
];
for (const [motif, words] of subjects) addWords(words, { type: 'subject', motif });
const phrases: [MotifKind, string][] = [
  ['balloon', 'hot air balloon, hot-air balloon'],
  ['bear', 'teddy bear, polar bear'],
  ['fish', 'koi fish'],
  ['rocket', 'space station'],
  ['car', 'sports car, race car, vintage car'],
  ['boat', 'pirate ship'],
  ['fir', 'christmas tree, pine tree, fir tree'],
  ['tree', 'palm tree, oak tree, apple tree, willow tree, maple tree, birch tree'],
  ['bowl', 'fruit bowl'],
  ['cup', 'cup of coffee, cup of tea'],
  ['hat', 'wizard hat, top hat, straw hat'],
];
for (const [motif, list] of phrases) add(list, { type: 'subject', motif });

const settings: [SettingKind, string][] = [
  ['mountains', 'mountain mountains peak peaks alps summit volcano glacier canyon'],
  [
    'hills',
    'hill hills valley countryside farm meadow prairie field fields landscape park grass savanna savannah grassland plains',
  ],
  ['forest', 'forest woods woodland grove taiga trees'],
  ['jungle', 'jungle rainforest'],
  ['desert', 'desert dune dunes sand sahara oasis pyramid pyramids'],
  ['lake', 'lake river pond fjord stream waterfall'],
  [
    'sea',
    'sea ocean beach coast shore harbor harbour bay island wave waves surf seaside cliff cliffs',
  ],
  ['underwater', 'underwater reef coral seabed aquarium'],
  ['space', 'space galaxy nebula cosmos universe orbit'],
  ['moon', 'moon'],
  ['city', 'city metropolis downtown rooftops rooftop'],
  ['street', 'street alley avenue sidewalk'],
  ['road', 'road highway freeway motorway'],
  [
    'interior',
    'table kitchen room desk shelf windowsill window interior library cafe shop store bakery restaurant bed bedroom sofa couch',
  ],
  ['garden', 'garden flowerbed'],
  ['studio', 'studio'],
];
for (const [setting, words] of settings) addWords(words, { type: 'setting', setting });
const settingPhrases: [SettingKind, string][] = [
  ['street', 'city street'],
  ['underwater', 'coral reef, ocean floor, sea floor, under water, under the sea'],
  ['space', 'outer space'],
  ['road', 'country road'],
  ['interior', 'coffee shop, living room, tea party'],
];
for (const [setting, list] of settingPhrases) add(list, { type: 'setting', setting });

const conditions: [Condition[], string][] = [
  [['sunrise'], 'sunrise dawn morning daybreak'],
  [['day'], 'day daylight noon midday sunny sunshine'],
  [['dusk'], 'dusk sunset evening twilight sundown'],
  [['night'], 'night midnight nocturnal moonlight moonlit starry stars star'],
  [['snow'], 'snow snowy snowing snowfall snowflakes snowflake blizzard'],
  [['winter', 'snow'], 'winter wintry frozen frosty frost icy ice arctic'],
  [['rain'], 'rain rainy raining drizzle downpour'],
  [['storm', 'rain', 'clouds'], 'storm stormy thunder thunderstorm lightning'],
  [['fog'], 'fog foggy mist misty haze hazy'],
  [['aurora', 'night'], 'aurora auroras'],
  [['rainbow'], 'rainbow'],
  [['clouds'], 'cloud clouds cloudy overcast'],
  [['autumn'], 'autumn fall autumnal harvest'],
  [['spring'], 'spring springtime blossoming'],
  [['summer', 'day'], 'summer'],
  [['christmas', 'winter', 'snow'], 'christmas xmas'],
  [['halloween', 'night'], 'halloween spooky'],
  [['fireworks', 'night'], 'fireworks firework'],
  [['neon', 'night'], 'neon cyberpunk synthwave vaporwave retrowave'],
  [['fire'], 'fire flame flames lava inferno burning'],
  [['magic'], 'magic magical fairy enchanted mystical ethereal dream dreamy fantasy'],
  [['dark'], 'dark gothic horror haunted grim'],
];
for (const [list, words] of conditions) addWords(words, { type: 'condition', conditions: list });
add('northern lights, southern lights, aurora borealis', {
  type: 'condition',
  conditions: ['aurora', 'night'],
});
add("new year's eve, new year", { type: 'condition', conditions: ['fireworks', 'night'] });
add('cherry blossom, cherry blossoms', { type: 'condition', conditions: ['spring'] });
add('golden hour', { type: 'condition', conditions: ['dusk'] });

addWords('portrait portraits closeup close-up headshot bust selfie', {
  type: 'framing',
  framing: 'portrait',
});
add('close up', { type: 'framing', framing: 'portrait' });
add('still life', { type: 'framing', framing: 'still life' });

addWords('gold treasure coins jewels hoard', { type: 'prop', prop: 'treasure' });

addWords(
  'pile stack heap group flock herd school pack bunch lot pair couple family swarm painting picture photo photograph drawing illustration image view scene artwork sketch poster kind sort piece',
  { type: 'quantity' },
);

const hues: [string, number][] = [
  ['red', 2],
  ['crimson', 350],
  ['scarlet', 5],
  ['ruby', 345],
  ['orange', 28],
  ['amber', 40],
  ['copper', 22],
  ['golden', 45],
  ['yellow', 54],
  ['lemon', 58],
  ['lime', 90],
  ['green', 125],
  ['emerald', 145],
  ['jade', 155],
  ['mint', 155],
  ['olive', 70],
  ['teal', 178],
  ['turquoise', 174],
  ['aqua', 185],
  ['cyan', 188],
  ['blue', 218],
  ['azure', 205],
  ['sapphire', 222],
  ['navy', 226],
  ['cobalt', 225],
  ['indigo', 248],
  ['violet', 268],
  ['purple', 280],
  ['lavender', 262],
  ['lilac', 285],
  ['magenta', 312],
  ['fuchsia', 315],
  ['pink', 335],
  ['peach', 24],
  ['brown', 26],
  ['rust', 16],
  ['bronze', 32],
];
for (const [word, hue] of hues) {
  const dark = word === 'navy' || word === 'brown' || word === 'olive';
  entries.set(word, {
    type: 'colour',
    colour: hsl(hue, word === 'brown' ? 0.5 : 0.8, dark ? 0.3 : word === 'pink' ? 0.72 : 0.52),
    neutral: false,
  });
}
const neutrals: [string, Hsl][] = [
  ['black', hsl(230, 0.1, 0.1)],
  ['white', hsl(40, 0.15, 0.94)],
  ['grey', hsl(220, 0.05, 0.55)],
  ['gray', hsl(220, 0.05, 0.55)],
  ['silver', hsl(210, 0.1, 0.76)],
  ['monochrome', hsl(0, 0, 0.5)],
  ['noir', hsl(0, 0, 0.15)],
];
for (const [word, colour] of neutrals) entries.set(word, { type: 'colour', colour, neutral: true });

/**
 * Words the engine's own motifs draw as well as any drawing would: these keep the motif, every other
 * subject word goes to the subject library first.
 */
export const ownMotifWords: ReadonlySet<string> = new Set(
  (
    'person man woman people traveler traveller wanderer explorer hiker pilgrim face head ' +
    'astronaut cosmonaut spaceman warrior knight samurai soldier viking gladiator wizard witch sorcerer ' +
    'cat kitten kitty dog puppy hound fox horse pony stallion mare deer stag bear rabbit bunny hare ' +
    'bird owl fish koi goldfish whale orca butterfly dragon tree oak willow birch maple fir pine spruce ' +
    'conifer flower sunflower rose bouquet cactus cup mug teacup coffee tea book bowl fruit vase jar ' +
    'hat pumpkin car boat sailboat yacht balloon airship zeppelin rocket spaceship spacecraft house ' +
    'cottage home farmhouse cabin castle palace fortress kingdom lighthouse tower skyline skyscraper ' +
    'skyscrapers market bazaar stall village town planet saturn jupiter'
  )
    .split(' ')
    .concat(
      'christmas tree,pine tree,fir tree,oak tree,apple tree,willow tree,maple tree,birch tree,hot air balloon,hot-air balloon,koi fish,space station,sports car,vintage car,pirate ship,fruit bowl,cup of coffee,cup of tea,wizard hat,straw hat'.split(
        ',',
      ),
    ),
);

/** Words that name an amount: how many copies they ask for. */
export const amountWords: ReadonlyMap<string, number> = new Map(
  Object.entries({
    two: 2,
    three: 3,
    four: 4,
    five: 5,
    six: 6,
    seven: 7,
    eight: 8,
    nine: 8,
    ten: 8,
    dozen: 8,
    several: 4,
    many: 6,
    lots: 6,
    numerous: 6,
    some: 3,
    few: 3,
    pair: 2,
    couple: 2,
    group: 4,
    family: 4,
    bunch: 4,
    pack: 5,
    herd: 5,
    flock: 5,
    swarm: 6,
    crowd: 6,
  }),
);

/** The entry for a word or a phrase of words joined by single spaces. */
export const lexicalEntry = (phrase: string): LexicalEntry | undefined => entries.get(phrase);

/** The longest phrase the table holds, in words. */
export const longestPhrase = Math.max(...[...entries.keys()].map((k) => k.split(' ').length));

/** WordNet words that stand for a class the engine can draw, nearest meaning first. */
export const hypernymEntries: ReadonlyMap<string, LexicalEntry> = new Map<string, LexicalEntry>(
  (
    [
      ['warrior', 'warrior'],
      ['soldier', 'warrior'],
      ['astronaut', 'astronaut'],
      ['magician', 'wizard'],
      ['person', 'person'],
      ['feline', 'cat'],
      ['canine', 'dog'],
      ['equine', 'horse'],
      ['ruminant', 'deer'],
      ['bear', 'bear'],
      ['leporid', 'rabbit'],
      ['rodent', 'rabbit'],
      ['owl', 'owl'],
      ['bird', 'bird'],
      ['cetacean', 'whale'],
      ['aquatic_mammal', 'whale'],
      ['shark', 'whale'],
      ['fish', 'fish'],
      ['lepidopteran', 'butterfly'],
      ['insect', 'butterfly'],
      ['arthropod', 'butterfly'],
      ['reptile', 'dragon'],
      ['amphibian', 'dragon'],
      ['mythical_monster', 'dragon'],
      ['imaginary_being', 'dragon'],
      ['ungulate', 'horse'],
      ['mammal', 'bear'],
      ['animal', 'dog'],
      ['flower', 'flower'],
      ['conifer', 'fir'],
      ['tree', 'tree'],
      ['shrub', 'tree'],
      ['vascular_plant', 'flower'],
      ['plant', 'flower'],
      ['edible_fruit', 'fruit'],
      ['fruit', 'fruit'],
      ['vegetable', 'fruit'],
      ['food', 'bowl'],
      ['headdress', 'hat'],
      ['book', 'book'],
      ['publication', 'book'],
      ['vase', 'vase'],
      ['bowl', 'bowl'],
      ['cup', 'cup'],
      ['drinking_vessel', 'cup'],
      ['container', 'vase'],
      ['motor_vehicle', 'car'],
      ['wheeled_vehicle', 'car'],
      ['vessel', 'boat'],
      ['boat', 'boat'],
      ['lighter-than-air_craft', 'balloon'],
      ['aircraft', 'rocket'],
      ['spacecraft', 'rocket'],
      ['vehicle', 'car'],
      ['castle', 'castle'],
      ['place_of_worship', 'castle'],
      ['tower', 'tower'],
      ['dwelling', 'cabin'],
      ['house', 'house'],
      ['building', 'house'],
      ['structure', 'tower'],
      ['marketplace', 'market'],
      ['celestial_body', 'planet'],
    ] as [string, MotifKind][]
  )
    .map(([lemma, motif]) => [lemma, { type: 'subject', motif }] as [string, LexicalEntry])
    .concat(
      (
        [
          ['mountain', 'mountains'],
          ['body_of_water', 'lake'],
          ['forest', 'forest'],
          ['desert', 'desert'],
          ['city', 'city'],
          ['road', 'road'],
          ['room', 'interior'],
          ['geological_formation', 'mountains'],
          ['grassland', 'hills'],
        ] as [string, SettingKind][]
      ).map(([lemma, setting]) => [lemma, { type: 'setting', setting }]),
    ),
);
