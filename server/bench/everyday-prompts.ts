/** What one everyday prompt must yield, as recorded in its image; a missing field is not checked. */
export interface EverydayCase {
  subject?: string;
  subjectClass?: string;
  setting?: string;
  /** Elements recorded besides the subject. */
  elements?: string[];
  /** A colour the prompt names: more of it than in the same prompt without the word. */
  colour?: 'red' | 'yellow' | 'green' | 'blue' | 'purple' | 'orange';
  /** How many separate patches of that colour the picture has. */
  count?: number;
}

/**
 * Everyday prompts over animals, food, objects, instruments, vehicles, buildings, people with
 * looks, roles, clothes and actions, relations and counts, and words nothing can draw.
 */
export const everydayCases: [string, EverydayCase][] = [
  ['a kangaroo in the desert', { subject: 'kangaroo', subjectClass: 'animal', setting: 'desert' }],
  [
    'a koala in a tree',
    { subject: 'koala', subjectClass: 'animal', setting: 'hills', elements: ['tree'] },
  ],
  ['a panda eating bamboo', { subject: 'panda', subjectClass: 'animal', setting: 'hills' }],
  ['a zebra on the savanna', { subject: 'zebra', subjectClass: 'animal', setting: 'hills' }],
  ['a hippo in a river', { subject: 'hippopotamus', subjectClass: 'animal', setting: 'lake' }],
  ['a rhino at sunset', { subject: 'rhinoceros', subjectClass: 'animal', setting: 'hills' }],
  ['a squirrel in the park', { subject: 'chipmunk', subjectClass: 'animal', setting: 'hills' }],
  ['a hedgehog in the garden', { subject: 'hedgehog', subjectClass: 'animal', setting: 'garden' }],
  ['a raccoon at night', { subject: 'raccoon', subjectClass: 'animal', setting: 'hills' }],
  ['an otter in a lake', { subject: 'otter', subjectClass: 'animal', setting: 'lake' }],
  [
    'a bat in a cave',
    { subject: 'bat', subjectClass: 'animal', setting: 'hills', elements: ['not drawn: cave'] },
  ],
  ['a sloth in the jungle', { subject: 'sloth', subjectClass: 'animal', setting: 'jungle' }],
  ['a llama in the mountains', { subject: 'llama', subjectClass: 'animal', setting: 'mountains' }],
  ['a goat on a hill', { subject: 'goat', subjectClass: 'animal', setting: 'hills' }],
  ['a cow in a meadow', { subject: 'cow', subjectClass: 'animal', setting: 'hills' }],
  ['a pig on a farm', { subject: 'pig', subjectClass: 'animal', setting: 'hills' }],
  ['a sheep in a field', { subject: 'ewe', subjectClass: 'animal', setting: 'hills' }],
  [
    'a chicken in a barnyard',
    {
      subject: 'chicken',
      subjectClass: 'bird',
      setting: 'hills',
      elements: ['not drawn: barnyard'],
    },
  ],
  ['a duck on a pond', { subject: 'duck', subjectClass: 'bird', setting: 'lake' }],
  ['a peacock in a garden', { subject: 'peacock', subjectClass: 'bird', setting: 'garden' }],
  ['a turtle on the beach', { subject: 'turtle', subjectClass: 'animal', setting: 'sea' }],
  ['a snake in the jungle', { subject: 'snake', subjectClass: 'animal', setting: 'jungle' }],
  ['a crocodile in a river', { subject: 'crocodile', subjectClass: 'animal', setting: 'lake' }],
  [
    'an octopus under the sea',
    { subject: 'octopus', subjectClass: 'sea animal', setting: 'underwater' },
  ],
  ['a crab on the beach', { subject: 'crab', subjectClass: 'sea animal', setting: 'sea' }],
  ['a dolphin in the ocean', { subject: 'dolphin', subjectClass: 'sea animal', setting: 'sea' }],
  [
    'a snail on a leaf',
    { subject: 'snail', subjectClass: 'insect', setting: 'garden', elements: ['maple-leaf'] },
  ],
  [
    'a bee on a flower',
    { subject: 'honeybee', subjectClass: 'insect', setting: 'garden', elements: ['flower'] },
  ],
  ['a ladybug in the grass', { subject: 'lady-beetle', subjectClass: 'insect', setting: 'hills' }],
  ['a spider in the forest', { subject: 'spider', subjectClass: 'insect', setting: 'forest' }],
  ['a scorpion in the desert', { subject: 'scorpion', subjectClass: 'insect', setting: 'desert' }],
  [
    'a gorilla in the rainforest',
    { subject: 'gorilla', subjectClass: 'animal', setting: 'jungle' },
  ],
  ['a mouse in a kitchen', { subject: 'mouse', subjectClass: 'animal', setting: 'interior' }],
  [
    'a hamster in a cage',
    { subject: 'hamster', subjectClass: 'animal', setting: 'hills', elements: ['not drawn: cage'] },
  ],
  ['a poodle in a park', { subject: 'poodle', subjectClass: 'animal', setting: 'hills' }],
  ['a lion in the savanna', { subject: 'lion', subjectClass: 'animal', setting: 'hills' }],
  ['a wolf in the snow', { subject: 'wolf', subjectClass: 'animal', setting: 'hills' }],
  ['a monkey in the jungle', { subject: 'monkey', subjectClass: 'animal', setting: 'jungle' }],
  ['a deer in a forest', { subject: 'deer', subjectClass: 'animal', setting: 'forest' }],
  ['an eagle over the mountains', { subject: 'eagle', subjectClass: 'bird', setting: 'mountains' }],
  ['a hamburger on a table', { subject: 'hamburger', subjectClass: 'object', setting: 'interior' }],
  [
    'a taco on a plate',
    {
      subject: 'taco',
      subjectClass: 'object',
      setting: 'interior',
    },
  ],
  ['sushi on a table', { subject: 'sushi', subjectClass: 'object', setting: 'interior' }],
  ['a croissant in a cafe', { subject: 'croissant', subjectClass: 'object', setting: 'interior' }],
  [
    'a doughnut on a plate',
    {
      subject: 'doughnut',
      subjectClass: 'object',
      setting: 'interior',
    },
  ],
  [
    'an ice cream cone on a sunny day',
    {
      subject: 'soft-ice-cream',
      subjectClass: 'object',
      setting: 'interior',
    },
  ],
  ['a cupcake on a table', { subject: 'cupcake', subjectClass: 'object', setting: 'interior' }],
  [
    'a watermelon in summer',
    { subject: 'watermelon', subjectClass: 'object', setting: 'interior' },
  ],
  ['a pineapple on the beach', { subject: 'pineapple', subjectClass: 'object', setting: 'sea' }],
  ['a bunch of bananas', { subject: 'banana', subjectClass: 'object', setting: 'interior' }],
  ['a strawberry', { subject: 'strawberry', subjectClass: 'object', setting: 'interior' }],
  ['a carrot in the garden', { subject: 'carrot', subjectClass: 'object', setting: 'garden' }],
  [
    'broccoli on a plate',
    {
      subject: 'broccoli',
      subjectClass: 'object',
      setting: 'interior',
    },
  ],
  ['an avocado', { subject: 'avocado', subjectClass: 'object', setting: 'interior' }],
  ['a loaf of bread', { subject: 'bread', subjectClass: 'object', setting: 'interior' }],
  [
    'pancakes for breakfast',
    {
      subject: 'pancakes',
      subjectClass: 'object',
      setting: 'interior',
      elements: ['not drawn: breakfast'],
    },
  ],
  ['a plate of spaghetti', { subject: 'spaghetti', subjectClass: 'object', setting: 'interior' }],
  ['a bucket of popcorn', { subject: 'popcorn', subjectClass: 'object', setting: 'interior' }],
  ['a cookie', { subject: 'cookie', subjectClass: 'object', setting: 'interior' }],
  ['a lollipop', { subject: 'lollipop', subjectClass: 'object', setting: 'interior' }],
  ['a hot dog', { subject: 'hot-dog', subjectClass: 'object', setting: 'interior' }],
  ['a birthday cake', { subject: 'birthday-cake', subjectClass: 'object', setting: 'interior' }],
  ['a cup of tea', { subject: 'cup', subjectClass: 'object', setting: 'interior' }],
  ['a glass of wine', { subject: 'wine-glass', subjectClass: 'object', setting: 'interior' }],
  ['a coconut on the beach', { subject: 'coconut', subjectClass: 'object', setting: 'sea' }],
  [
    'a lantern at night',
    { subject: 'red-paper-lantern', subjectClass: 'object', setting: 'interior' },
  ],
  ['an alarm clock', { subject: 'alarm-clock', subjectClass: 'object', setting: 'interior' }],
  [
    'a telescope under the stars',
    { subject: 'telescope', subjectClass: 'object', setting: 'interior' },
  ],
  ['a camera', { subject: 'camera', subjectClass: 'object', setting: 'interior' }],
  ['a teapot on a table', { subject: 'teapot', subjectClass: 'object', setting: 'interior' }],
  ['a candle in the dark', { subject: 'candle', subjectClass: 'object', setting: 'interior' }],
  ['a compass', { subject: 'compass', subjectClass: 'object', setting: 'interior' }],
  [
    'a globe on a desk',
    { subject: 'globe-showing-americas', subjectClass: 'object', setting: 'interior' },
  ],
  ['a backpack', { subject: 'backpack', subjectClass: 'object', setting: 'interior' }],
  ['a kite over a meadow', { subject: 'kite', subjectClass: 'object', setting: 'hills' }],
  ['a crown', { subject: 'crown', subjectClass: 'object', setting: 'interior' }],
  ['an umbrella in the rain', { subject: 'umbrella', subjectClass: 'object', setting: 'interior' }],
  ['a chair in a room', { subject: 'chair', subjectClass: 'object', setting: 'interior' }],
  ['a laptop on a desk', { subject: 'laptop', subjectClass: 'object', setting: 'interior' }],
  ['a teddy bear', { subject: 'teddy-bear', subjectClass: 'object', setting: 'interior' }],
  ['a drum', { subject: 'drum', subjectClass: 'object', setting: 'interior' }],
  ['a trumpet', { subject: 'trumpet', subjectClass: 'object', setting: 'interior' }],
  ['a saxophone', { subject: 'saxophone', subjectClass: 'object', setting: 'interior' }],
  ['an accordion', { subject: 'accordion', subjectClass: 'object', setting: 'interior' }],
  ['a banjo', { subject: 'banjo', subjectClass: 'object', setting: 'interior' }],
  [
    'a piano in a living room',
    { subject: 'musical-keyboard', subjectClass: 'object', setting: 'interior' },
  ],
  ['a flute', { subject: 'flute', subjectClass: 'object', setting: 'interior' }],
  ['maracas', { subject: 'maracas', subjectClass: 'object', setting: 'interior' }],
  ['a bus on a street', { subject: 'bus', subjectClass: 'vehicle', setting: 'street' }],
  [
    'a train in the countryside',
    { subject: 'locomotive', subjectClass: 'vehicle', setting: 'hills' },
  ],
  ['a tractor on a farm', { subject: 'tractor', subjectClass: 'vehicle', setting: 'hills' }],
  ['a motorcycle on a road', { subject: 'motorcycle', subjectClass: 'vehicle', setting: 'road' }],
  [
    'a helicopter over the city',
    { subject: 'helicopter', subjectClass: 'vehicle', setting: 'city' },
  ],
  [
    'an airplane in the sky',
    { subject: 'airplane', subjectClass: 'vehicle', setting: 'mountains' },
  ],
  ['an ambulance', { subject: 'ambulance', subjectClass: 'vehicle', setting: 'road' }],
  ['a fire truck', { subject: 'fire-engine', subjectClass: 'vehicle', setting: 'road' }],
  ['a taxi in the city', { subject: 'taxi', subjectClass: 'vehicle', setting: 'city' }],
  ['a police car', { subject: 'police-car', subjectClass: 'vehicle', setting: 'road' }],
  ['a canoe on a lake', { subject: 'canoe', subjectClass: 'vehicle', setting: 'lake' }],
  ['a ship at sea', { subject: 'ship', subjectClass: 'vehicle', setting: 'sea' }],
  ['a skateboard', { subject: 'skateboard', subjectClass: 'vehicle', setting: 'road' }],
  [
    'a church in a village',
    { subject: 'church', subjectClass: 'building', setting: 'hills', elements: ['village'] },
  ],
  ['a mosque at sunset', { subject: 'mosque', subjectClass: 'building', setting: 'hills' }],
  ['a stadium', { subject: 'stadium', subjectClass: 'building', setting: 'street' }],
  ['a hospital', { subject: 'hospital', subjectClass: 'building', setting: 'street' }],
  ['a tent in the forest', { subject: 'tent', subjectClass: 'building', setting: 'forest' }],
  ['a hut on the beach', { subject: 'hut', subjectClass: 'building', setting: 'sea' }],
  [
    'a ferris wheel at night',
    { subject: 'ferris-wheel', subjectClass: 'building', setting: 'hills' },
  ],
  ['a fountain in a park', { subject: 'fountain', subjectClass: 'building', setting: 'hills' }],
  [
    'an office building',
    { subject: 'office-building', subjectClass: 'building', setting: 'street' },
  ],
  ['a factory', { subject: 'factory', subjectClass: 'building', setting: 'street' }],
  ['a post office', { subject: 'post-office', subjectClass: 'building', setting: 'street' }],
  [
    'a woman with red hair',
    { subject: 'woman-red-hair', subjectClass: 'person', setting: 'hills' },
  ],
  ['a blonde man', { subject: 'man-blonde-hair', subjectClass: 'person', setting: 'hills' }],
  ['a bald man', { subject: 'man-bald', subjectClass: 'person', setting: 'hills' }],
  [
    'a woman with curly hair',
    { subject: 'woman-curly-hair', subjectClass: 'person', setting: 'hills' },
  ],
  [
    'a man with white hair',
    { subject: 'man-white-hair', subjectClass: 'person', setting: 'hills' },
  ],
  ['an old woman', { subject: 'old-woman', subjectClass: 'person', setting: 'hills' }],
  ['a baby', { subject: 'baby', subjectClass: 'person', setting: 'hills' }],
  ['a firefighter', { subject: 'firefighter', subjectClass: 'person', setting: 'hills' }],
  ['a police officer', { subject: 'police-officer', subjectClass: 'person', setting: 'hills' }],
  [
    'a doctor in a hospital',
    { subject: 'health-worker', subjectClass: 'person', setting: 'street', elements: ['hospital'] },
  ],
  ['a farmer in a field', { subject: 'farmer', subjectClass: 'person', setting: 'hills' }],
  [
    'a teacher in a classroom',
    {
      subject: 'teacher',
      subjectClass: 'person',
      setting: 'hills',
      elements: ['not drawn: classroom'],
    },
  ],
  ['a scientist', { subject: 'scientist', subjectClass: 'person', setting: 'hills' }],
  ['a pilot', { subject: 'pilot', subjectClass: 'person', setting: 'hills' }],
  ['a mechanic', { subject: 'mechanic', subjectClass: 'person', setting: 'hills' }],
  ['a judge', { subject: 'judge', subjectClass: 'person', setting: 'hills' }],
  ['a detective in the rain', { subject: 'detective', subjectClass: 'person', setting: 'hills' }],
  ['a painter', { subject: 'artist', subjectClass: 'person', setting: 'hills' }],
  [
    'a singer on a stage',
    { subject: 'singer', subjectClass: 'person', setting: 'hills', elements: ['not drawn: stage'] },
  ],
  ['a ninja at night', { subject: 'ninja', subjectClass: 'person', setting: 'hills' }],
  [
    'a vampire in a castle',
    {
      subject: 'person-vampire',
      subjectClass: 'person',
      setting: 'mountains',
      elements: ['castle'],
    },
  ],
  ['a genie', { subject: 'person-genie', subjectClass: 'person', setting: 'hills' }],
  ['a mermaid in the sea', { subject: 'woman-merpeople', subjectClass: 'person', setting: 'sea' }],
  [
    'a superhero over the city',
    { subject: 'person-superhero', subjectClass: 'person', setting: 'city' },
  ],
  ['a queen', { subject: 'person-with-crown', subjectClass: 'person', setting: 'hills' }],
  ['a bride', { subject: 'woman-with-veil', subjectClass: 'person', setting: 'hills' }],
  ['santa claus in the snow', { subject: 'santa-claus', subjectClass: 'person', setting: 'hills' }],
  [
    'a man running in the park',
    { subject: 'man-running', subjectClass: 'person', setting: 'hills' },
  ],
  [
    'a woman walking in the city',
    { subject: 'woman-walking', subjectClass: 'person', setting: 'city' },
  ],
  [
    'a person swimming in the sea',
    { subject: 'person-swimming', subjectClass: 'person', setting: 'sea' },
  ],
  ['a man surfing on a wave', { subject: 'man-surfing', subjectClass: 'person', setting: 'sea' }],
  [
    'a woman climbing a mountain',
    { subject: 'woman-climbing', subjectClass: 'person', setting: 'mountains' },
  ],
  ['a man juggling', { subject: 'man-juggling', subjectClass: 'person', setting: 'hills' }],
  [
    'a woman meditating in a garden',
    { subject: 'woman-in-lotus-position', subjectClass: 'person', setting: 'garden' },
  ],
  [
    'a man skiing in the mountains',
    { subject: 'skier', subjectClass: 'person', setting: 'mountains' },
  ],
  ['a snowboarder', { subject: 'snowboarder', subjectClass: 'person', setting: 'mountains' }],
  ['a man cycling on a road', { subject: 'man-biking', subjectClass: 'person', setting: 'road' }],
  [
    'a man in a red coat',
    { subject: 'man-standing', subjectClass: 'person', setting: 'hills', colour: 'red' },
  ],
  [
    'a woman in a yellow dress',
    { subject: 'woman-standing', subjectClass: 'person', setting: 'hills', colour: 'yellow' },
  ],
  [
    'a boy in a green shirt',
    { subject: 'man-standing', subjectClass: 'person', setting: 'hills', colour: 'green' },
  ],
  [
    'a squirrel under an umbrella',
    { subject: 'chipmunk', subjectClass: 'animal', setting: 'hills', elements: ['umbrella'] },
  ],
  [
    'a frog on a mushroom',
    { subject: 'frog', subjectClass: 'animal', setting: 'lake', elements: ['brown-mushroom'] },
  ],
  [
    'an owl on a pumpkin',
    { subject: 'owl', subjectClass: 'bird', setting: 'hills', elements: ['pumpkin'] },
  ],
  [
    'a dog in front of a house',
    { subject: 'dog', subjectClass: 'animal', setting: 'hills', elements: ['house'] },
  ],
  [
    'a monkey riding an elephant',
    { subject: 'monkey', subjectClass: 'animal', setting: 'jungle', elements: ['elephant'] },
  ],
  [
    'a girl holding a kite',
    { subject: 'girl', subjectClass: 'person', setting: 'hills', elements: ['kite'] },
  ],
  [
    'a woman riding a bicycle',
    { subject: 'person-biking', subjectClass: 'person', setting: 'hills' },
  ],
  [
    'tulips in a vase',
    { subject: 'tulip', subjectClass: 'plant', setting: 'interior', elements: ['vase'] },
  ],
  [
    'kittens in a basket',
    { subject: 'cat', subjectClass: 'animal', setting: 'hills', elements: ['basket'] },
  ],
  [
    'strawberries in a bowl',
    { subject: 'strawberry', subjectClass: 'object', setting: 'interior', elements: ['bowl'] },
  ],
  [
    'a rabbit next to a carrot',
    { subject: 'rabbit', subjectClass: 'animal', setting: 'hills', elements: ['carrot'] },
  ],
  [
    'a penguin beside a snowman',
    { subject: 'penguin', subjectClass: 'bird', setting: 'sea', elements: ['snowman'] },
  ],
  [
    'a cat in front of a fireplace',
    {
      subject: 'cat',
      subjectClass: 'animal',
      setting: 'hills',
      elements: ['not drawn: fireplace'],
    },
  ],
  ['two pandas', { subject: 'panda', subjectClass: 'animal', setting: 'hills' }],
  ['three ducks on a pond', { subject: 'duck', subjectClass: 'bird', setting: 'lake' }],
  [
    'a few apples on a table',
    { subject: 'red-apple', subjectClass: 'object', setting: 'interior' },
  ],
  ['a group of penguins on the ice', { subject: 'penguin', subjectClass: 'bird', setting: 'sea' }],
  ['many balloons in the sky', { subject: 'balloon', subjectClass: 'vehicle', setting: 'hills' }],
  [
    'five hedgehogs in the garden',
    { subject: 'hedgehog', subjectClass: 'animal', setting: 'garden' },
  ],
  ['eight strawberries', { subject: 'strawberry', subjectClass: 'object', setting: 'interior' }],
  ['two horses in a field', { subject: 'horse', subjectClass: 'animal', setting: 'hills' }],
  [
    'three red apples in a meadow',
    { subject: 'red-apple', subjectClass: 'object', setting: 'hills', count: 3, colour: 'red' },
  ],
  [
    'four yellow ducks on a lake',
    { subject: 'duck', subjectClass: 'bird', setting: 'lake', colour: 'yellow' },
  ],
  [
    'a blue elephant',
    { subject: 'elephant', subjectClass: 'animal', setting: 'hills', colour: 'blue' },
  ],
  [
    'a green car on a road',
    { subject: 'car', subjectClass: 'vehicle', setting: 'road', colour: 'green' },
  ],
  ['a purple cat', { subject: 'cat', subjectClass: 'animal', setting: 'hills', colour: 'purple' }],
  ['a zorblax in the forest', { setting: 'forest', elements: ['not drawn: zorblax'] }],
  ['a flibbertigibbet on a hill', { subject: 'person', subjectClass: 'person', setting: 'hills' }],
  [
    'two oranges on a table',
    { subject: 'tangerine', setting: 'interior', count: 2, colour: 'orange' },
  ],
  ['five tomatoes in a meadow', { subject: 'tomato', setting: 'hills', count: 5, colour: 'red' }],
];

/** The engine's first everyday prompts: every subject class, setting and condition at least once. */
const firstPrompts = [
  'a red fox in a snowy forest',
  'northern lights over a frozen lake',
  'portrait of an old sailor',
  'a bowl of fruit on a table',
  'a snowy village at night',
  'a cat wearing a wizard hat',
  'a dragon sleeping on a pile of gold',
  'pink roses in a vase',
  'a samurai under cherry blossoms',
  'an owl in the woods at night',
  'a whale in the ocean at sunset',
  'a cabin in the mountains in winter',
  'a vintage car on a highway',
  'a hot air balloon over the hills at sunrise',
  'an astronaut on the moon',
  'a rocket in space',
  'a lighthouse on the coast in a storm',
  'a castle on a hill in the fog',
  'a horse in a meadow with a rainbow',
  'a dog on the beach',
  'a butterfly in a garden',
  'a sunflower field in summer',
  'a cup of coffee on a table in the rain',
  'a stack of books by the window',
  'a sailboat on a lake at dusk',
  'a tiger in the jungle',
  'a camel in the desert',
  'goldfish on a coral reef',
  'a city skyline at night',
  'a rainy city street at night',
  'a market in the old town',
  'a knight in front of a tower',
  'a tree in autumn',
  'a pumpkin on halloween night',
  'a christmas tree in the snow',
  'fireworks over the city on new year',
  'a parrot flying over the jungle',
  'a penguin on the ice',
  'a deer in a foggy forest at dawn',
  'a close-up of a black cat',
  'a bouquet of flowers',
  'a cactus in the desert under the stars',
  'a wizard in a magical forest',
  'a neon city street',
  'a giraffe in the savanna',
  'a pagoda by a river in spring',
  'a volcano with lava and fire',
  'a haunted house on a dark hill',
  'white clouds over a meadow',
];

/** Prompts for the prompt sheet: the cases, then the first prompts. */
export const everydayPrompts = [
  ...new Set([...everydayCases.map(([prompt]) => prompt), ...firstPrompts]),
];
