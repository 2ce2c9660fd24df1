// Cost of appending to and decoding a stored history, beside bare JSON.stringify/JSON.parse of
// the same data in the same run. Run with `npm run bench:history`.
import { performance } from 'node:perf_hooks';

import { ResultModel } from '../src/model/result-model';
import type { KeyValueBackend } from '../src/platform/key-value-backend';
import { TypedPreferenceStore } from '../src/platform/typed-preference-store';
import { appendHistory, readHistory } from '../src/storage/history';

const SIZES = [1_000, 10_000];
const GOAL = 1.3;

function prompt(i: number): string {
  const words = `entry ${i}: a luminous watercolour of a lighthouse on a cliff at dusk, "soft" light, `;
  return words.repeat(Math.ceil(200 / words.length)).slice(0, 200);
}

function entry(i: number): { image: string[]; prompt: string } {
  return {
    image: [1, 2, 3, 4].map((k) => `https://images.example.com/results/${i}/${k}-1024x1024.png`),
    prompt: prompt(i),
  };
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];

/**
 * Median times of `own` and `bare`, run alternately so both see the same machine state
 * (warm-up rounds first).
 */
function compare(own: () => void, bare: () => void, rounds: number): [number, number] {
  const ownTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = -5; i < rounds; i++) {
    const first = i % 2 === 0;
    const a = first ? time(own) : 0;
    const b = time(bare);
    const c = first ? 0 : time(own);
    if (i < 0) continue;
    ownTimes.push(a + c);
    bareTimes.push(b);
  }
  return [median(ownTimes), median(bareTimes)];
}

function memoryBackend(): KeyValueBackend {
  const data = new Map<string, string>();
  return {
    readAll: async () => [...data],
    write: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  let withinGoal = true;
  for (const size of SIZES) {
    const data = Array.from({ length: size }, (_, i) => entry(i));
    const text = JSON.stringify(data);
    const extra = entry(size);
    const result = new ResultModel(extra.image, extra.prompt);
    const rounds = size >= 10_000 ? 30 : 150;
    const store = await TypedPreferenceStore.load(memoryBackend());

    // Every append starts from the same stored history of `size` entries.
    const append = compare(
      () => {
        void store.setString('history', text);
        void appendHistory(store, result).written;
      },
      () => {
        const list = JSON.parse(text) as unknown[];
        list.push({ image: extra.image, prompt: extra.prompt });
        JSON.stringify(list);
      },
      rounds,
    );
    if (readHistory(store).length !== size + 1) throw new Error('The append lost entries');
    const decode = compare(
      () => void ResultModel.decode(text),
      () => void JSON.parse(text),
      rounds,
    );

    for (const [name, [own, bare]] of [
      ['append', append],
      ['decode', decode],
    ] as const) {
      const ratio = own / bare;
      withinGoal &&= ratio <= GOAL;
      rows.push([
        size.toLocaleString('en'),
        (text.length / 1024).toFixed(0),
        name,
        own.toFixed(2),
        bare.toFixed(2),
        `${ratio.toFixed(2)}x`,
      ]);
    }
  }

  const header = ['entries', 'KiB', 'operation', 'history ms', 'bare JSON ms', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log('History benchmark: median milliseconds, history code and bare JSON alternating');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log(
    withinGoal
      ? `Every operation is within ${GOAL}x of the bare cost.`
      : `Some operation is above ${GOAL}x of the bare cost.`,
  );
}

void main();
