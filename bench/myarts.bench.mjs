// My Arts benchmark: with 10,000 stored results, the time from the tab tap to the first painted
// cells, and the frame times while the grid scrolls, in Chromium against the web export.
//
//   npm run bench:myarts   (BENCH_RESULTS, BENCH_RUNS, BENCH_SIZES such as "390x844,820x1180",
//   BENCH_SCROLL_FRAMES and BENCH_SCROLL_STEP tune it; BENCH_DIST names an already built web
//   export to measure instead of building one)
import { createServer } from 'node:http';

import sharp from 'sharp';

import { buildWeb, findChromium, freePort, launchChromium, serveExport } from '../e2e/harness.mjs';

const results = Number(process.env.BENCH_RESULTS ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const scrollFrames = Number(process.env.BENCH_SCROLL_FRAMES ?? 300);
const scrollStep = Number(process.env.BENCH_SCROLL_STEP ?? 40);
const viewports = (process.env.BENCH_SIZES ?? '390x844,820x1180').split(',').map((size) => {
  const [width, height] = size.split('x').map(Number);
  return { width, height };
});
const GOAL_FIRST_CELLS_MS = 150;
const GOAL_MAX_FRAME_MS = 50;

/** Where the web preference store keeps the history: its IndexedDB database, object store and key. */
const HISTORY_AT = { database: 'artwork-preferences', store: 'values', key: 'history' };

/** Serves one 512 x 512 JPEG under any address, as the generation service's files would be. */
async function serveImages() {
  const size = 512;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 3;
      pixels[i] = (x * 255) / size;
      pixels[i + 1] = (y * 255) / size;
      pixels[i + 2] = ((x ^ y) * 7) & 255;
    }
  }
  const jpeg = await sharp(pixels, { raw: { width: size, height: size, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
  const port = await freePort();
  const server = createServer((_, response) => {
    response.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(jpeg);
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

function historyText(imageBase) {
  const list = [];
  for (let i = 0; i < results; i += 1) {
    list.push({
      image: [0, 1, 2, 3].map((k) => `${imageBase}/images/${i}-${k}.jpg`),
      prompt: `A watercolour harbour at dawn with fishing boats, number ${i}`,
    });
  }
  return `s:${JSON.stringify(list)}`;
}

/** In the page: waits for the first cell painted after the tab's pointer-down. */
function timeFirstCells() {
  return new Promise((resolve, reject) => {
    let down;
    const selector = '[aria-label^="Open result"]';
    const afterPaint = () =>
      new Promise((done) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        });
      });
    // A cell counts once some of it lies in the viewport (the tab view slides the page in).
    const visibleCell = () => {
      for (const cell of document.querySelectorAll(selector)) {
        const box = cell.getBoundingClientRect();
        if (box.width > 0 && box.bottom > 0 && box.top < innerHeight) {
          if (box.right > 0 && box.left < innerWidth) return cell;
        }
      }
      return undefined;
    };
    addEventListener('pointerdown', (event) => (down = event.timeStamp), {
      capture: true,
      once: true,
    });
    const started = performance.now();
    let mounted;
    const poll = () => {
      if (performance.now() - started > 20_000) return reject(new Error('no cells appeared'));
      if (down !== undefined && mounted === undefined && document.querySelector(selector)) {
        mounted = performance.now() - down;
      }
      if (down !== undefined && visibleCell()) {
        const seen = performance.now();
        void afterPaint().then((painted) =>
          resolve({
            mounted,
            seen: seen - down,
            painted: painted - down,
            cells: document.querySelectorAll(selector).length,
          }),
        );
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** In the page: scrolls the grid by `step` pixels each frame and records every frame's length. */
function scrollGrid({ frames, step }) {
  const cell = document.querySelector('[aria-label^="Open result"]');
  let box = cell?.parentElement;
  while (
    box &&
    !(
      box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY)
    )
  ) {
    box = box.parentElement;
  }
  if (!box) throw new Error('no scrolling grid found');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return new Promise((resolve) => {
    const lengths = [];
    const blank = [];
    let last;
    const tick = (now) => {
      if (last !== undefined) lengths.push(now - last);
      last = now;
      if (lengths.length % 10 === 0) {
        // Two points 10 px apart: one of them misses the 8 px gap between rows.
        const hit = [0, 10].some((dy) =>
          document
            .elementFromPoint(innerWidth / 3, innerHeight / 2 + dy)
            ?.closest('[aria-label^="Open result"]'),
        );
        if (!hit) blank.push(lengths.length);
      }
      if (lengths.length >= frames) {
        observer.disconnect();
        resolve({ lengths, blank, longTasks, scrolled: box.scrollTop });
        return;
      }
      box.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (v, q) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * q) - 1)];
};
const ms = (n) => `${n.toFixed(1)} ms`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
}

// The service address goes nowhere: the grid needs only the stored history and the image files.
const appDir =
  process.env.BENCH_DIST || buildWeb({ EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:9' });
const images = await serveImages();
const app = await serveExport(appDir);
const seed = historyText(images.base);
const browser = await launchChromium(executablePath);

let met = true;
try {
  console.log(
    `My Arts with ${results} stored results (${(seed.length / 1024 / 1024).toFixed(1)} MiB), ${runs} runs per size`,
  );
  for (const viewport of viewports) {
    const first = [];
    const mountedAt = [];
    const frames = [];
    const longTasks = [];
    const blank = [];
    let cells = 0;
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      // The history goes in as the database is made, so the app's first read finds it.
      await context.addInitScript(
        ([at, value]) => {
          const request = indexedDB.open(at.database, 1);
          request.onupgradeneeded = () => {
            request.result.createObjectStore(at.store).put(value, at.key);
            request.result.createObjectStore('revisions');
          };
          request.onsuccess = () => request.result.close();
        },
        [HISTORY_AT, seed],
      );
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(app.url);
      const tab = page.getByRole('tab', { name: 'My Arts' });
      await tab.waitFor({ timeout: 20_000 });
      // Let the start-up work settle (the home tab's requests fail at once) before the tap.
      await page.waitForTimeout(1000);
      const timing = page.evaluate(timeFirstCells);
      await tab.click();
      const measured = await timing;
      first.push(measured.painted);
      mountedAt.push(measured.mounted);
      cells = measured.cells;
      // Scroll once the page has slid fully in and the first images have arrived.
      await page.waitForFunction(() => {
        const cell = document.querySelector('[aria-label^="Open result"]');
        const box = cell?.getBoundingClientRect();
        const images = cell ? [...cell.querySelectorAll('img')] : [];
        return (
          box && Math.abs(box.left) < 0.5 && images.length > 0 && images.every((i) => i.complete)
        );
      });
      const scroll = await page.evaluate(scrollGrid, { frames: scrollFrames, step: scrollStep });
      frames.push(...scroll.lengths);
      longTasks.push(...scroll.longTasks);
      blank.push(...scroll.blank);
      if (errors.length) throw errors[0];
      await context.close();
    }
    const maxFrame = Math.max(...frames);
    const over = frames.filter((f) => f > GOAL_MAX_FRAME_MS).length;
    const firstMedian = median(first);
    const ok = firstMedian <= GOAL_FIRST_CELLS_MS && maxFrame <= GOAL_MAX_FRAME_MS;
    met &&= ok;
    console.log(`\n${viewport.width}x${viewport.height}:`);
    console.log(
      `  tab tap to first painted cells: median ${ms(firstMedian)}, worst ${ms(Math.max(...first))} (${cells} cells mounted, in the page after ${ms(median(mountedAt))})`,
    );
    console.log(
      `  scrolling ${scrollStep} px a frame, ${frames.length} frames: median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, p99 ${ms(quantile(frames, 0.99))}, max ${ms(maxFrame)}, over ${GOAL_MAX_FRAME_MS} ms: ${over}`,
    );
    console.log(
      `  long tasks while scrolling: ${longTasks.length}${longTasks.length ? ` (max ${ms(Math.max(...longTasks))})` : ''}; blank probes: ${blank.length}${blank.length ? ` (at frames ${blank.join(', ')})` : ''} of ${Math.ceil(frames.length / 10)}`,
    );
    console.log(`  goals: ${ok ? 'met' : 'missed'}`);
  }
  console.log(
    `\nGoals: first cells within ${GOAL_FIRST_CELLS_MS} ms, no frame over ${GOAL_MAX_FRAME_MS} ms while scrolling: ${met ? 'met' : 'missed'}.`,
  );
} finally {
  await browser.close();
  await app.close();
  await images.close();
}
process.exitCode = met ? 0 : 1;
