import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { type EverydayCase, everydayCases } from '../bench/everyday-prompts.ts';
import { findStyle } from '../src/catalogue/style-catalogue.ts';
import { ProceduralEngine } from '../src/engines/procedural-engine.ts';
import type { GenerationJob } from '../src/engines/generation-engine.ts';
import {
  type DrawnRecord,
  readDrawn,
  readProvenance,
  xmpPacket,
} from '../src/metadata/xmp-packet.ts';

const engine = new ProceduralEngine();
const deliberate = findStyle('deliberate');
if (!deliberate) throw new Error('the catalogue lost its default style');

const job = (prompt: string, count = 1, side = 128): GenerationJob => ({
  prompt,
  style: deliberate,
  guidanceScale: 7.5,
  width: side,
  height: side,
  count,
  reference: null,
  seed: 42,
});

interface Made {
  drawn: DrawnRecord | null;
  /** Mean brightness, 0 to 255. */
  brightness: number;
  data: Buffer;
}

async function make(prompt: string, count = 1, side = 128): Promise<Made[]> {
  const images = await engine.generate(job(prompt, count, side));
  return Promise.all(
    images.map(async ({ data }) => {
      const meta = await sharp(data).metadata();
      const stats = await sharp(data).stats();
      const brightness = stats.channels.slice(0, 3).reduce((sum, c) => sum + c.mean, 0) / 3;
      return { drawn: meta.xmp ? readDrawn(meta.xmp.toString('utf8')) : null, brightness, data };
    }),
  );
}

interface Expected {
  subject?: string;
  subjectClass?: string;
  setting?: string;
  conditions?: string[];
  framing?: string;
  elements?: string[];
}

/** Prompts and what each must yield; a missing field is not checked. */
const cases: [string, Expected][] = [
  // The subject and its setting, each from its own phrase.
  ['a red fox in a snowy forest', { subject: 'fox', setting: 'forest', conditions: ['snow'] }],
  ['a cabin in the woods', { subject: 'cabin', subjectClass: 'building', setting: 'forest' }],
  ['a vintage car on a highway', { subject: 'car', subjectClass: 'vehicle', setting: 'road' }],
  ['an astronaut on the moon', { subject: 'astronaut', setting: 'moon', conditions: ['night'] }],
  ['a whale in the ocean', { subject: 'whale', subjectClass: 'sea animal', setting: 'sea' }],
  ['a cat wearing a wizard hat', { subject: 'cat', elements: ['cat', 'hat'] }],
  ['a dragon sleeping on a pile of gold', { subject: 'dragon', elements: ['dragon', 'treasure'] }],
  ['a bowl of fruit', { subject: 'bowl', framing: 'still life', elements: ['bowl', 'fruit'] }],
  ['a cup of coffee on a table', { subject: 'cup', setting: 'interior', framing: 'still life' }],
  ['portrait of an old sailor', { subject: 'older-person', framing: 'portrait' }],
  // A thing held or named beside the subject does not move it indoors; a boat takes it to sea.
  ['a boy reading a book under a tree', { subject: 'boy', setting: 'hills', elements: ['book'] }],
  ['an old man fishing on a boat', { subject: 'old-man', setting: 'sea', elements: ['boat'] }],
  ['a cozy coffee shop', { setting: 'interior' }],
  [
    'misty mountains at dawn with a lone traveller',
    { subject: 'person-standing', setting: 'mountains' },
  ],
  ['a girl with her dog', { subject: 'girl', elements: ['dog'] }],
  ['a robot in a city', { subjectClass: 'person', setting: 'city' }],
  // Plurals, inflections and names of more than one word.
  ['three foxes', { subject: 'fox' }],
  ['pink roses in a vase', { subject: 'rose', elements: ['rose', 'vase'] }],
  ['a hot air balloon over the mountains', { subject: 'balloon', setting: 'mountains' }],
  [
    'northern lights over a frozen lake',
    { setting: 'lake', conditions: ['night', 'aurora', 'snow'] },
  ],
  // Several conditions at once, and the time of day whichever word comes first.
  ['a snowy village at night', { subject: 'village', conditions: ['night', 'snow'] }],
  ['a lighthouse in a storm', { subject: 'lighthouse', conditions: ['storm', 'rain'] }],
  ['a castle in the fog at dawn', { subject: 'castle', conditions: ['sunrise', 'fog'] }],
  ['a horse under a rainbow', { subject: 'horse', conditions: ['rainbow'] }],
  ['a tree in autumn', { subject: 'tree', conditions: ['autumn'] }],
  // A condition inside a name still counts.
  ['a christmas tree', { subject: 'fir', conditions: ['christmas', 'snow'] }],
  ['a pumpkin on halloween', { subject: 'pumpkin', conditions: ['night', 'halloween'] }],
  ['fireworks over the city', { setting: 'city', conditions: ['night', 'fireworks'] }],
  // Nouns the engine has no drawing for, reached through their WordNet hypernyms.
  ['a samurai in the desert', { subject: 'warrior', subjectClass: 'person', setting: 'desert' }],
  ['a penguin on the ice', { subjectClass: 'bird', conditions: ['snow'] }],
  ['a beagle in a meadow', { subject: 'dog', setting: 'hills' }],
  ['a giraffe in the savanna', { subjectClass: 'animal' }],
  ['an orchid', { subjectClass: 'plant' }],
  ['a jeep', { subject: 'car', subjectClass: 'vehicle' }],
  ['a yacht at sunset', { subject: 'boat', conditions: ['dusk'] }],
  ['a pagoda in spring', { subjectClass: 'building', conditions: ['spring'] }],
  ['a flamingo standing in a pond', { subjectClass: 'bird', setting: 'lake' }],
];

describe('what the engine draws, as recorded in each image', () => {
  for (const [prompt, expected] of cases) {
    it(`"${prompt}"`, async () => {
      const [made] = await make(prompt);
      assert.ok(made.drawn, 'the image records what was drawn');
      const { conditions, elements, ...single } = expected;
      for (const [key, value] of Object.entries(single))
        assert.equal(made.drawn[key as keyof DrawnRecord], value, key);
      for (const c of conditions ?? [])
        assert.ok(made.drawn.conditions.includes(c), `condition ${c}`);
      for (const e of elements ?? []) assert.ok(made.drawn.elements.includes(e), `element ${e}`);
    });
  }

  it('names one time of day, first among the conditions', async () => {
    for (const prompt of ['a dog', 'a snowy village at night', 'a rocket in space']) {
      const [{ drawn }] = await make(prompt);
      const times = drawn?.conditions.filter((c) =>
        ['sunrise', 'day', 'dusk', 'night'].includes(c),
      );
      assert.deepEqual(times, [drawn?.conditions[0]], prompt);
    }
  });

  it('keeps every element in all four images while varying their arrangement', async () => {
    const images = await make('a red fox in a snowy forest at night', 4);
    assert.equal(images.length, 4);
    for (const image of images) assert.deepEqual(image.drawn, images[0].drawn);
    assert.equal(new Set(images.map((i) => i.data.toString('base64'))).size, 4);
  });

  it('takes words that name object properties as plain words: a picture, never a black one', async () => {
    for (const prompt of [
      'constructor',
      'a constructor',
      'toString',
      '__proto__ valueOf',
      'hasOwnProperty of a prototype',
    ]) {
      const [made] = await make(prompt);
      assert.ok(made.brightness > 30, `${prompt}: brightness ${made.brightness}`);
      assert.ok(made.drawn, prompt);
    }
    for (const id of ['constructor', '__proto__', 'toString']) {
      for (const reference of [
        null,
        await sharp({ create: { width: 32, height: 32, channels: 3, background: '#468' } })
          .jpeg()
          .toBuffer(),
      ]) {
        const [image] = await engine.generate({
          ...job('a fox'),
          style: { ...deliberate, id },
          reference,
        });
        const stats = await sharp(image.data).stats();
        assert.ok(
          stats.channels[0].stdev > 0 || reference,
          `style "${id}" falls back to a picture`,
        );
      }
    }
    const [constructor] = await make('a constructor on a highway');
    assert.equal(constructor.drawn?.subjectClass, 'person');
    assert.equal(constructor.drawn?.setting, 'road');
  });

  it('records nothing of its own in image mode, where the picture is the reference repainted', async () => {
    const reference = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#468' },
    })
      .jpeg()
      .toBuffer();
    const [image] = await engine.generate({ ...job('a fox'), reference });
    const xmp = (await sharp(image.data).metadata()).xmp?.toString('utf8') ?? '';
    assert.equal(readDrawn(xmp), null);
    assert.equal(readProvenance(xmp)?.prompt, 'a fox');
  });
});

/** Mean of each channel over a region given in shares of the picture: [left, top, right, bottom]. */
async function regionMeans(
  prompt: string,
  box: [number, number, number, number],
): Promise<number[]> {
  const [image] = await engine.generate(job(prompt));
  const side = 128;
  const [l, t, r, b] = box.map((v) => Math.round(v * side));
  const stats = await sharp(image.data)
    .extract({ left: l, top: t, width: r - l, height: b - t })
    .stats();
  return stats.channels.slice(0, 3).map((c) => c.mean);
}
const brightness = (rgb: number[]) => (rgb[0] + rgb[1] + rgb[2]) / 3;

const colourTests: Record<
  NonNullable<EverydayCase['colour']>,
  (r: number, g: number, b: number) => boolean
> = {
  red: (r, g, b) => r > 140 && r - g > 80 && r - b > 60,
  orange: (r, g, b) => r > 180 && g > 80 && g < 180 && r - g > 50 && b < 90,
  yellow: (r, g, b) => r > 170 && g > 140 && b < 120 && Math.abs(r - g) < 70,
  green: (r, g, b) => g - r > 40 && g - b > 30,
  blue: (r, g, b) => b - r > 60 && b - g > 15,
  purple: (r, g, b) => r > 80 && b > 80 && g < Math.min(r, b) - 40 && Math.abs(r - b) < 90,
};

/** The pixels of a picture that pass a colour test, as a mask. */
async function colourMask(data: Buffer, test: (r: number, g: number, b: number) => boolean) {
  const { data: rgb, info } = await sharp(data).removeAlpha().raw().toBuffer({
    resolveWithObject: true,
  });
  const mask = new Uint8Array(info.width * info.height);
  for (let p = 0; p < mask.length; p += 1)
    mask[p] = test(rgb[p * 3], rgb[p * 3 + 1], rgb[p * 3 + 2]) ? 1 : 0;
  return { mask, width: info.width, height: info.height };
}

/** Separate patches of a mask at least `least` pixels large. */
function patches(mask: Uint8Array, width: number, least: number): number {
  const seen = new Uint8Array(mask.length);
  let count = 0;
  for (let start = 0; start < mask.length; start += 1) {
    if (!mask[start] || seen[start]) continue;
    let size = 0;
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const p = stack.pop() as number;
      size += 1;
      const x = p % width;
      for (const q of [p - 1, p + 1, p - width, p + width]) {
        if (q < 0 || q >= mask.length || seen[q] || !mask[q]) continue;
        if ((q === p - 1 && x === 0) || (q === p + 1 && x === width - 1)) continue;
        seen[q] = 1;
        stack.push(q);
      }
    }
    if (size >= least) count += 1;
  }
  return count;
}

describe('everyday prompts, as recorded in each image and seen in its pixels', () => {
  it('records the subject, its class, its setting and the other elements of each', async () => {
    const wrong: string[] = [];
    const made: Made[] = [];
    for (let at = 0; at < everydayCases.length; at += 8)
      for (const batch of await Promise.all(
        everydayCases.slice(at, at + 8).map(([prompt]) => make(prompt, 1, 48)),
      ))
        made.push(batch[0]);
    for (const [i, [prompt, expected]] of everydayCases.entries()) {
      const drawn = made[i].drawn;
      if (!drawn) {
        wrong.push(`${prompt}: nothing recorded`);
        continue;
      }
      const { elements, colour: _colour, count: _count, ...single } = expected;
      for (const [key, value] of Object.entries(single))
        if (drawn[key as keyof DrawnRecord] !== value)
          wrong.push(`${prompt}: ${key} ${String(drawn[key as keyof DrawnRecord])}, not ${value}`);
      for (const e of elements ?? [])
        if (!drawn.elements.includes(e)) wrong.push(`${prompt}: no element ${e}`);
      if (expected.subject === undefined && drawn.subject !== 'none')
        wrong.push(`${prompt}: drew ${drawn.subject} for a word it does not know`);
    }
    assert.deepEqual(wrong, []);
  });

  it('shows a named colour where the prompt puts it, and as many patches as it counts', async () => {
    for (const [prompt, { colour, count }] of everydayCases) {
      if (!colour) continue;
      const test = colourTests[colour];
      const [{ data }] = await make(prompt);
      const { mask, width } = await colourMask(data, test);
      const share = mask.reduce((a, b) => a + b, 0) / mask.length;
      const plain = prompt.replace(new RegExp(`\\b${colour}\\s`), '');
      if (plain !== prompt && !count) {
        const [{ data: other }] = await make(plain);
        const base = await colourMask(other, test);
        const baseShare = base.mask.reduce((a, b) => a + b, 0) / base.mask.length;
        assert.ok(share > baseShare + 0.004, `${prompt}: ${colour} ${share} against ${baseShare}`);
      } else assert.ok(share > 0.01, `${prompt}: ${colour} ${share}`);
      if (count) assert.equal(patches(mask, width, 8), count, `${prompt}: patches`);
    }
  });
});

describe('what the pictures show', () => {
  it('draws the subject in its named colour', async () => {
    /** Share of the pixels of one picture that pass a test. */
    const share = async (prompt: string, test: (r: number, g: number, b: number) => boolean) => {
      const [image] = await engine.generate(job(prompt));
      const rgb = await sharp(image.data).removeAlpha().raw().toBuffer();
      let hits = 0;
      for (let i = 0; i < rgb.length; i += 3) if (test(rgb[i], rgb[i + 1], rgb[i + 2])) hits += 1;
      return hits / (rgb.length / 3);
    };
    const reddish = (r: number, _g: number, b: number) => r - b > 60;
    const bluish = (r: number, _g: number, b: number) => b - r > 60;
    const red = await share('a red fox in a snowy forest', reddish);
    assert.ok(red > 0.02, `red fox: ${red}`);
    assert.ok(
      (await share('a blue fox in a snowy forest', reddish)) < red / 4,
      'a blue fox is not red',
    );
    assert.ok((await share('a snowy forest', reddish)) < red / 4, 'no fox, no red');
    assert.ok(
      (await share('a blue fox in a snowy forest', bluish)) >
        (await share('a snowy forest', bluish)) + 0.02,
    );
  });

  it('changes the whole picture for each condition, and for two at once', async () => {
    const whole: [number, number, number, number] = [0, 0, 1, 1];
    const ground: [number, number, number, number] = [0, 0.75, 1, 1];
    const plain = brightness(await regionMeans('a village', whole));
    const night = brightness(await regionMeans('a village at night', whole));
    const snowGround = brightness(await regionMeans('a snowy village', ground));
    const plainGround = brightness(await regionMeans('a village', ground));
    const both = await regionMeans('a snowy village at night', whole);
    assert.ok(night < plain - 40, `night ${night} darker than day ${plain}`);
    assert.ok(
      snowGround > plainGround + 40,
      `snow ${snowGround} lighter than grass ${plainGround}`,
    );
    assert.ok(brightness(both) < plain - 25, 'a snowy night is still night');
    const bothGround = brightness(await regionMeans('a snowy village at night', ground));
    const nightGround = brightness(await regionMeans('a village at night', ground));
    assert.ok(bothGround > nightGround + 20, 'and still snowy');
  });
});

describe('the provenance record', () => {
  const base = {
    prompt: 'a <b> & "c"',
    styleId: 's',
    styleName: 'S',
    guidanceScale: 7.5,
    engine: 'e',
  };

  it('reads back as before when no drawing is recorded, and with it when one is', () => {
    const plain = xmpPacket(base);
    assert.deepEqual(readProvenance(plain), {
      prompt: base.prompt,
      styleId: 's',
      guidanceScale: 7.5,
      engine: 'e',
    });
    assert.equal(readDrawn(plain), null);
    const drawn: DrawnRecord = {
      subject: 'fox',
      subjectClass: 'animal',
      setting: 'forest',
      conditions: ['night', 'snow'],
      framing: 'scene',
      elements: ['fox', 'a<b>&"'],
    };
    const full = xmpPacket({ ...base, drawn });
    assert.deepEqual(readProvenance(full), readProvenance(plain));
    assert.deepEqual(readDrawn(full), drawn);
  });
});
