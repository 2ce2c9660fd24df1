// Start-up and bundle benchmark: the app's web export against a minimal Expo app built here with
// the same toolchain, over repeated cold loads in Chromium.
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import {
  buildWeb,
  findChromium,
  freePort,
  root,
  serveStatic,
  startService,
} from '../e2e/harness.mjs';

const loads = Number(process.env.BENCH_LOADS ?? 10);

function buildMinimal() {
  const dir = mkdtempSync(join(tmpdir(), 'artwork-minimal-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View style={{ flex: 1 }}><Text accessibilityRole="header">Minimal</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The minimal app failed to build.');
  return { out, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

function scriptSizes(folder) {
  const js = join(folder, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(js).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(js, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

async function measure(browser, url, ready) {
  const runs = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const started = Date.now();
    await page.goto(url);
    await ready(page);
    const interactive = Date.now() - started;
    const firstFrame = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
      return paint ? paint.startTime : NaN;
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    runs.push({ interactive, firstFrame, heap: heap.usedSize });
    await context.close();
  }
  return {
    interactive: median(runs.map((r) => r.interactive)),
    interactiveP95: p95(runs.map((r) => r.interactive)),
    firstFrame: median(runs.map((r) => r.firstFrame)),
    heap: median(runs.map((r) => r.heap)),
  };
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
}

const service = await startService(await freePort());
const appDir = buildWeb({ EXPO_PUBLIC_SERVICE_BASE_URL: service.base });
const minimal = buildMinimal();
const appServer = await serveStatic(appDir);
const minimalServer = await serveStatic(minimal.out);
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  // The shell's home tab is interactive once its Generate button can be clicked.
  const app = await measure(browser, appServer.url, (page) =>
    page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 10_000 }),
  );
  const base = await measure(browser, minimalServer.url, (page) =>
    page.getByRole('heading', { name: 'Minimal' }).waitFor({ timeout: 10_000 }),
  );
  const appJs = scriptSizes(appDir);
  const baseJs = scriptSizes(minimal.out);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n) => `${Math.round(n)} ms`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  const rows = [
    ['measure', 'app', 'minimal', 'ratio'],
    [
      'shell interactive (median)',
      ms(app.interactive),
      ms(base.interactive),
      ratio(app.interactive, base.interactive),
    ],
    [
      'shell interactive (p95)',
      ms(app.interactiveP95),
      ms(base.interactiveP95),
      ratio(app.interactiveP95, base.interactiveP95),
    ],
    [
      'first frame (median)',
      ms(app.firstFrame),
      ms(base.firstFrame),
      ratio(app.firstFrame, base.firstFrame),
    ],
    ['JavaScript raw', kib(appJs.raw), kib(baseJs.raw), ratio(appJs.raw, baseJs.raw)],
    ['JavaScript gzip', kib(appJs.gzip), kib(baseJs.gzip), ratio(appJs.gzip, baseJs.gzip)],
    ['heap after start-up', kib(app.heap), kib(base.heap), ratio(app.heap, base.heap)],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nStart-up over ${loads} cold loads each, ${new Date().toISOString().slice(0, 10)}:`,
  );
  for (const row of rows)
    console.log('| ' + row.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |');
  console.log(
    `\nGoals: interactive within 1200 ms (${app.interactive <= 1200 ? 'met' : 'missed'}); gzip within 3x the minimal app (${appJs.gzip <= 3 * baseJs.gzip ? 'met' : 'missed'}).`,
  );
} finally {
  await browser.close();
  await appServer.close();
  await minimalServer.close();
  await service.stop();
  minimal.cleanup();
}
