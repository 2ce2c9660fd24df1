// Times the service over HTTP on loopback, beside sharp encoding the same number of plain images of
// the same size in the same run. Goals: a generation within 3x the bare encoding, catalogue < 5 ms,
// and C2PA signing adding at most 20 % to a generation's median (against the same service unsigned).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { jpegOptions } from '../src/art/render-artwork.ts';
import { baseSide, imagesPerRequest } from '../src/generation-service.ts';
import { unsignedLabeller } from '../src/provenance/picture-labeller.ts';
import { loadSettings } from '../src/settings.ts';
import { benchSharedQueue } from './shared-queue-bench.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
const concurrency = 8;

interface Timing {
  median: number;
  p95: number;
}

function summary(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

async function timed(count: number, task: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

/** Requests per second with `workers` loops running `total` tasks between them. */
async function throughput(
  total: number,
  workers: number,
  task: () => Promise<unknown>,
): Promise<number> {
  let left = total;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (left > 0) {
        left -= 1;
        await task();
      }
    }),
  );
  return total / ((performance.now() - start) / 1000);
}

const homeBody = JSON.stringify({
  prompt: 'A lighthouse on a rocky cliff at sunset',
  style_id: 'deliberate',
  guidance_scale: '7.5',
  output_size: '1',
  base64: '',
  gen_type: 'text',
  init_image: '',
});

const dataDir = await mkdtemp(path.join(tmpdir(), 'artwork-bench-'));
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
const app = await buildApp(settings);
const base = await app.listen({ port: 0, host: '127.0.0.1' });
// The same service storing pictures with XMP only: the baseline of what signing costs.
const unsignedDir = await mkdtemp(path.join(tmpdir(), 'artwork-bench-unsigned-'));
const unsignedApp = await buildApp(
  loadSettings({ DATA_DIR: unsignedDir, PORT: '0', HOST: '127.0.0.1' }),
  { labeller: unsignedLabeller },
);
const unsignedBase = await unsignedApp.listen({ port: 0, host: '127.0.0.1' });

// Prompts drawn from the subject library, with people, relations and counts, taken in turn.
const libraryPrompts = [
  'an elephant in the savanna',
  'three penguins on the ice at night',
  'a chef in a kitchen',
  'a cat on a car',
  'a girl in a pink dress holding a kite',
  'five tomatoes in a meadow',
  'a bicycle on a country road',
  'tulips in a vase',
];
let turn = 0;
const generateAt =
  (at: string) =>
  async (body = homeBody) => {
    const reply = await fetch(`${at}/generate_image_new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    if (reply.status !== 200) throw new Error(`generation answered ${reply.status}`);
    await reply.json();
  };
const generate = generateAt(base);
const generateUnsigned = generateAt(unsignedBase);
const generateLibrary = () => {
  turn += 1;
  return generate(homeBody.replace(/"prompt":"[^"]*"/, `"prompt":"${libraryPrompts[turn % 8]}"`));
};

/** Both services in turns, one request each, so both see the same load on a shared machine. */
async function alternating(count: number): Promise<{ signed: number[]; unsigned: number[] }> {
  const signed: number[] = [];
  const unsigned: number[] = [];
  for (let i = 0; i < count; i += 1) {
    for (const [task, times] of [
      [generate, signed],
      [generateUnsigned, unsigned],
    ] as const) {
      const start = performance.now();
      await task();
      times.push(performance.now() - start);
    }
  }
  return { signed, unsigned };
}
const catalogue = async () => {
  const reply = await fetch(`${base}/model_list`);
  if (reply.status !== 200) throw new Error(`catalogue answered ${reply.status}`);
  await reply.text();
};
const plainEncode = () =>
  Promise.all(
    Array.from({ length: imagesPerRequest }, (_, i) =>
      sharp({
        create: {
          width: baseSide,
          height: baseSide,
          channels: 3,
          background: { r: 60 + i, g: 90, b: 140 },
        },
      })
        .jpeg(jpegOptions)
        .toBuffer(),
    ),
  );

try {
  await alternating(8);
  await timed(8, generateLibrary);
  await timed(8, plainEncode);
  await timed(200, catalogue);

  const pair = await alternating(rounds);
  const generation = summary(pair.signed);
  const unsignedGeneration = summary(pair.unsigned);
  const signingCost = generation.median / unsignedGeneration.median - 1;
  const library = summary(await timed(rounds, generateLibrary));
  const encoding = summary(await timed(rounds, plainEncode));
  const list = summary(await timed(rounds * 10, catalogue));
  const generationRate = await throughput(rounds * 2, concurrency, () => generate());
  const libraryRate = await throughput(rounds * 2, concurrency, generateLibrary);
  const encodingRate = await throughput(rounds * 2, concurrency, plainEncode);

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = generation.median / encoding.median;
  console.log(
    `\nService bench: ${rounds} rounds, ${imagesPerRequest} images of ${baseSide}x${baseSide}, JPEG q${jpegOptions.quality}\n`,
  );
  console.log('                                   median      p95   req/s at 8');
  console.log(
    `home generation (4 square)   ${ms(generation.median).padStart(11)} ${ms(generation.p95).padStart(10)} ${generationRate.toFixed(1).padStart(10)}`,
  );
  console.log(
    `  the same, unsigned (XMP only) ${ms(unsignedGeneration.median).padStart(9)} ${ms(unsignedGeneration.p95).padStart(10)}`,
  );
  console.log(
    `library subjects (4 square)  ${ms(library.median).padStart(11)} ${ms(library.p95).padStart(10)} ${libraryRate.toFixed(1).padStart(10)}`,
  );
  console.log(
    `sharp encode, 4 plain images ${ms(encoding.median).padStart(11)} ${ms(encoding.p95).padStart(10)} ${encodingRate.toFixed(1).padStart(10)}`,
  );
  console.log(
    `/model_list                  ${ms(list.median).padStart(11)} ${ms(list.p95).padStart(10)}`,
  );
  console.log('');
  console.log(
    `generation / bare encoding: ${ratio.toFixed(2)}x at the median (goal: at most 3x) ${ratio <= 3 ? 'MET' : 'MISSED'}`,
  );
  const libraryRatio = library.median / encoding.median;
  console.log(
    `library subjects / bare encoding: ${libraryRatio.toFixed(2)}x at the median (goal: at most 3x) ${libraryRatio <= 3 ? 'MET' : 'MISSED'}`,
  );
  console.log(
    `catalogue median: ${ms(list.median)} (goal: under 5 ms) ${list.median < 5 ? 'MET' : 'MISSED'}`,
  );
  console.log(
    `C2PA signing: +${(signingCost * 100).toFixed(1)} % on the generation median (goal: at most 20 %) ${signingCost <= 0.2 ? 'MET' : 'MISSED'}`,
  );

  // The shared queue, beside the in-process one: latency and throughput with one and two workers.
  const shared = await benchSharedQueue(homeBody, async (run) => {
    await timed(8, run);
    const times = summary(await timed(rounds, run));
    return { ...times, rate: await throughput(rounds * 2, concurrency, run) };
  });
  if (shared) {
    console.log('\nThrough the shared queue (Redis, procedural workers of 4 at once):');
    for (const [label, m] of [
      ['one worker ', shared.one],
      ['two workers', shared.two],
    ] as const) {
      console.log(
        `home generation, ${label}  ${ms(m.median).padStart(11)} ${ms(m.p95).padStart(10)} ${m.rate.toFixed(1).padStart(10)}`,
      );
    }
    console.log(
      `shared / in-process: ${(shared.one.median / generation.median).toFixed(2)}x the median time, ${(shared.one.rate / generationRate).toFixed(2)}x the rate (one worker)`,
    );
    console.log(`two workers / one: ${(shared.two.rate / shared.one.rate).toFixed(2)}x the rate`);
  } else {
    console.log('\nredis-server is not installed: the shared queue is not measured.');
  }

  const out = path.resolve(import.meta.dirname, '..', '..', 'bench', '.out');
  await mkdir(out, { recursive: true });
  await writeFile(
    path.join(out, 'service.json'),
    JSON.stringify(
      {
        rounds,
        generation,
        library,
        unsignedGeneration,
        signingCost,
        encoding,
        list,
        generationRate,
        libraryRate,
        encodingRate,
        ratio,
        libraryRatio,
        shared,
      },
      null,
      2,
    ),
  );
} finally {
  await app.close();
  await unsignedApp.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(unsignedDir, { recursive: true, force: true });
}
