// Start-up and bundle benchmark: the app's web export against a minimal Expo app built here with
// the same toolchain, over repeated cold loads in Chromium, taken in turns so that a busy machine
// weighs on both alike.
//
//   npm run bench:startup   (BENCH_LOADS sets the loads of each, 10 by default; BENCH_PROJECT
//   names another checkout of the app to build and measure, such as an older commit's worktree)
//
// Times are read in the page, from the start of navigation: "interactive" is the first frame in
// which the home tab is selected, no loading cover is shown and the Generate button itself
// receives a tap at its centre (for the minimal app: its one text is shown). The JavaScript
// counted is what the page had fetched by then; the app loads its later screens' code behind the
// splash, and that counts too.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  findChromium,
  freePort,
  launchChromium,
  root,
  serveExport,
  startService,
} from '../e2e/harness.mjs';
import { shapeIndexHtml, webExportEnv } from '../scripts/build-web.mjs';
import { buildMinimal, exportWeb, median } from './minimal-app.mjs';

const loads = Number(process.env.BENCH_LOADS ?? 10);
const project = process.env.BENCH_PROJECT ?? root;
const GOAL_INTERACTIVE_MS = 1200;
const GOAL_GZIP_RATIO = 2;

function sizesOf(folder, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(folder, '_expo', 'static', 'js', 'web', file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The export's entry scripts: the ones its page names itself. */
function entryScripts(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => basename(m[1]));
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/**
 * Installed before any of the page's own scripts: records in `window.__ready` the time of the
 * first check, on a DOM change or a frame, at which `ready` holds, and in `window.__phases` the
 * first time each of `phases`' tests held.
 */
function watchReady({ ready, phases }) {
  const check = new Function(`return (${ready})();`);
  const phaseTests = Object.entries(phases).map(([name, test]) => [
    name,
    new Function(`return (${test})();`),
  ]);
  window.__phases = {};
  const test = () => {
    for (const [name, holds] of phaseTests) {
      if (window.__phases[name] === undefined && holds()) window.__phases[name] = performance.now();
    }
    if (window.__ready === undefined && check()) window.__ready = performance.now();
  };
  new MutationObserver(test).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const frame = () => {
    test();
    if (window.__ready === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The home tab is selected, nothing covers it (the launch picture included) and Generate is the
 * target of a tap at its centre.
 */
function appReady() {
  // The page's own launch picture covers the shell while it is built (it lets taps through).
  if (document.getElementById('launch')) return false;
  const tab = document.querySelector('[role="tab"][aria-label="Home"]');
  if (!tab || tab.getAttribute('aria-selected') !== 'true') return false;
  if (document.querySelector('[data-testid="loading-cover"]')) return false;
  const button = [...document.querySelectorAll('[role="button"]')].find(
    (b) =>
      b.getAttribute('aria-label') === 'Generate' && b.getAttribute('aria-disabled') !== 'true',
  );
  if (!button) return false;
  const box = button.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && button.contains(hit);
}

/** The app's milestones on the way: its splash logo is on the page; then the shell is. */
const appPhases = {
  splash: () => document.querySelector('[role="img"][aria-label="Artwork Studio"]') !== null,
  shell: () => document.querySelector('[role="tab"][aria-label="Home"]') !== null,
};

function minimalReady() {
  const heading = document.querySelector('[role="heading"]');
  return heading !== null && heading.textContent === 'Minimal';
}

async function load(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchReady, {
      ready: target.ready.toString(),
      phases: Object.fromEntries(
        Object.entries(target.phases ?? {}).map(([name, test]) => [name, test.toString()]),
      ),
    });
    await page.goto(target.url);
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 15_000 });
    const run = await page.evaluate(() => {
      const firstPaint = performance
        .getEntriesByType('paint')
        .find((p) => p.name === 'first-paint');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script' && r.responseEnd <= window.__ready)
        .map((r) => new URL(r.name).pathname.split('/').pop());
      return {
        interactive: window.__ready,
        phases: window.__phases,
        firstFrame: firstPaint?.startTime ?? NaN,
        scripts,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ...run, heap: heap.usedSize };
  } finally {
    await context.close();
  }
}

function summary(target, runs) {
  // Every load fetches the same scripts; a script that came after "interactive" in one load
  // only would still count.
  const scripts = new Set(runs.flatMap((r) => r.scripts));
  for (const entry of entryScripts(target.dir)) scripts.add(entry);
  return {
    interactive: median(runs.map((r) => r.interactive)),
    interactiveP95: p95(runs.map((r) => r.interactive)),
    firstFrame: median(runs.map((r) => r.firstFrame)),
    heap: median(runs.map((r) => r.heap)),
    splash: median(runs.map((r) => r.phases.splash ?? NaN)),
    shellToInteractive: median(runs.map((r) => r.interactive - (r.phases.shell ?? NaN))),
    js: sizesOf(target.dir, [...scripts]),
    entry: sizesOf(target.dir, entryScripts(target.dir)),
  };
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
}

const service = await startService(await freePort(8790));
const appDir = exportWeb(project, { ...webExportEnv, EXPO_PUBLIC_SERVICE_BASE_URL: service.base });
// The page as `npm start` serves it: its own launch picture and preload hints.
shapeIndexHtml(appDir, service.base);
const minimal = buildMinimal();
// Both served alike, through the service's own static site.
const appServer = await serveExport(appDir);
const minimalServer = await serveExport(minimal.out);
const browser = await launchChromium(executablePath);

try {
  const targets = [
    { dir: appDir, url: appServer.url, ready: appReady, phases: appPhases, runs: [] },
    { dir: minimal.out, url: minimalServer.url, ready: minimalReady, runs: [] },
  ];
  for (let i = 0; i < loads; i += 1) {
    for (const target of targets) target.runs.push(await load(browser, target));
  }
  const [app, base] = targets.map((t) => summary(t, t.runs));
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
  const ms = (n) => `${Math.round(n)} ms`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  const row = (label, a, b, unit) => [label, unit(a), unit(b), ratio(a, b)];
  const rows = [
    ['measure', 'app', 'minimal', 'ratio'],
    row('shell interactive (median)', app.interactive, base.interactive, ms),
    row('shell interactive (p95)', app.interactiveP95, base.interactiveP95, ms),
    row('first frame (median)', app.firstFrame, base.firstFrame, ms),
    row('JavaScript by interactive, raw', app.js.raw, base.js.raw, kib),
    row('JavaScript by interactive, gzip', app.js.gzip, base.js.gzip, kib),
    row('  of it before the first frame, gzip', app.entry.gzip, base.entry.gzip, kib),
    row('heap after start-up', app.heap, base.heap, mb),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nStart-up over ${loads} cold loads each, ${new Date().toISOString().slice(0, 10)}:`,
  );
  for (const r of rows) {
    console.log('| ' + r.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |');
  }
  console.log(
    `\nThe app's way there (medians): its splash shown at ${ms(app.splash)}, the splash's ` +
      `second, then ${ms(app.shellToInteractive)} from the shell's arrival on the page to interactive.`,
  );
  const fastEnough = app.interactive <= GOAL_INTERACTIVE_MS;
  const smallEnough = app.js.gzip <= GOAL_GZIP_RATIO * base.js.gzip;
  console.log(
    `\nGoals: interactive within ${GOAL_INTERACTIVE_MS} ms (${fastEnough ? 'met' : 'missed'}); ` +
      `JavaScript by interactive within ${GOAL_GZIP_RATIO}x the minimal app's gzip, ` +
      `${kib(GOAL_GZIP_RATIO * base.js.gzip)} (${smallEnough ? 'met' : 'missed'}).`,
  );
} finally {
  await browser.close();
  await appServer.close();
  await minimalServer.close();
  await service.stop();
  minimal.cleanup();
  if (existsSync(appDir)) rmSync(appDir, { recursive: true, force: true });
}
