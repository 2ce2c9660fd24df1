// Cost of appending to and decoding a stored history, beside bare JSON.stringify/JSON.parse of
// the same data in the same run: in Node over a memory backend, then in Chromium through the web
// backend (IndexedDB) with 100,000 results, reloading the page between the appends and each read.
// Run with `npm run bench:history` (BENCH_WEB_RESULTS sets the browser's size; BENCH_WEB=0 skips
// the browser half).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { ResultModel } from '../src/model/result-model';
import type { KeyValueBackend } from '../src/platform/key-value-backend';
import { TypedPreferenceStore } from '../src/platform/typed-preference-store';
import { appendHistory, readHistory } from '../src/storage/history';
import { benchEntry as entry, benchPrompt } from './history-entries';
import type { ReadFigures } from './history-page';

const SIZES = [1_000, 10_000];
const GOAL = 1.3;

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

type Row = [
  entries: string,
  kib: string,
  operation: string,
  own: string,
  bare: string,
  ratio: string,
];

function row(size: number, chars: number, name: string, own: number, bare: number): Row {
  return [
    size.toLocaleString('en'),
    (chars / 1024).toFixed(0),
    name,
    own.toFixed(2),
    bare.toFixed(2),
    `${(own / bare).toFixed(2)}x`,
  ];
}

const withinGoal = (rows: Row[]) => rows.every((r) => Number.parseFloat(r[5]) <= GOAL);

/** Appends and decodes in Node over a memory backend. */
async function nodeRows(): Promise<Row[]> {
  const rows: Row[] = [];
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
    rows.push(row(size, text.length, 'append', ...append));
    rows.push(row(size, text.length, 'decode', ...decode));
  }
  return rows;
}

/** What the benchmark takes from the journeys' harness. */
interface Harness {
  findChromium(): string | undefined;
  launchChromium(path: string): Promise<Browser>;
  serveExport(folder: string): Promise<{ url: string; close(): Promise<void> }>;
}

const WEB_SIZE = Number(process.env.BENCH_WEB_RESULTS ?? 100_000);
const WEB_STARTS = 5;
const WEB_APPENDS = WEB_STARTS * 2;

interface Figures {
  own: number[];
  stored: number[];
  bare: number[];
}
const WEB_READS = 5;

/**
 * In Chromium, through the web backend: stores `WEB_SIZE` entries; `WEB_STARTS` times reloads
 * and appends twice, each append waited for until IndexedDB took it; then reloads `WEB_READS`
 * times, each time loading the store and reading the history, checking every entry is there.
 */
async function webRows(): Promise<{ rows: Row[]; storage: string } | string> {
  const root = resolve(import.meta.dirname, '..');
  const harness = (await import(pathToFileURL(join(root, 'e2e/harness.mjs')).href)) as Harness;
  const chromium = harness.findChromium();
  if (!chromium) return 'No Chromium found (set CHROMIUM_PATH): the browser half was skipped.';
  const folder = mkdtempSync(join(tmpdir(), 'history-bench-'));
  await build({
    entryPoints: [join(root, 'bench/history-page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    outfile: join(folder, 'bench.js'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const site = await harness.serveExport(folder);
  const browser = await harness.launchChromium(chromium);
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(site.url);
    const seeded = await page.evaluate((size) => historyBench.seed(size), WEB_SIZE);
    if (!seeded) throw new Error('IndexedDB refused the history');

    const appends: Figures = { own: [], stored: [], bare: [] };
    for (let i = 0; i < WEB_STARTS; i++) {
      await page.reload();
      const from = WEB_SIZE + i * 2;
      const run = await page.evaluate(([at, rounds]) => historyBench.append(at, rounds), [
        from,
        2,
      ] as const);
      for (const key of ['own', 'stored', 'bare'] as const) appends[key].push(...run[key]);
    }
    const reads: ReadFigures[] = [];
    for (let i = 0; i < WEB_READS; i++) {
      await page.reload();
      const figures = await page.evaluate((bareFirst) => historyBench.read(bareFirst), i % 2 === 0);
      const total = WEB_SIZE + WEB_APPENDS;
      if (
        figures.count !== total ||
        figures.first !== benchPrompt(0) ||
        figures.last !== benchPrompt(total - 1)
      ) {
        throw new Error(`After a reload the history held ${figures.count} of ${total} entries`);
      }
      reads.push(figures);
    }
    const chars = reads[0].chars;
    const load = median(reads.map((r) => r.load));
    return {
      rows: [
        row(WEB_SIZE, chars, 'append', median(appends.own), median(appends.bare)),
        row(
          WEB_SIZE,
          chars,
          'read',
          median(reads.map((r) => r.own)),
          median(reads.map((r) => r.bare)),
        ),
      ],
      storage:
        `IndexedDB: an append is stored ${median(appends.stored).toFixed(0)} ms after it starts; ` +
        `loading the store ` +
        `after a reload takes ${load.toFixed(0)} ms. All ${WEB_SIZE + WEB_APPENDS} entries ` +
        `read back after each of ${WEB_READS} reloads.`,
    };
  } finally {
    await browser.close();
    await site.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function print(title: string, rows: Row[]): void {
  const header = ['entries', 'KiB', 'operation', 'history ms', 'bare JSON ms', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log(title);
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const rows = await nodeRows();
  print('History benchmark: median milliseconds, history code and bare JSON alternating', rows);
  let met = withinGoal(rows);
  if (process.env.BENCH_WEB !== '0') {
    const web = await webRows();
    console.log('');
    if (typeof web === 'string') console.log(web);
    else {
      print('In Chromium through the web backend (IndexedDB), reloaded before each read', web.rows);
      console.log(web.storage);
      met &&= withinGoal(web.rows);
    }
  }
  console.log(
    met
      ? `Every operation is within ${GOAL}x of the bare cost.`
      : `Some operation is above ${GOAL}x of the bare cost.`,
  );
}

declare global {
  // The page's entry points (bench/history-page.ts).
  var historyBench: typeof import('./history-page').historyBench;
}

void main();
