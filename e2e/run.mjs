// The browser journeys: builds the web export against a reference service started here on a free
// port with a fresh data folder, serves the export through a second one (an origin of its own, as
// before), then drives Debian's Chromium through every journey.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  launchChromium,
  buildWeb,
  findChromium,
  freePort,
  pagesSite,
  root,
  serveExport,
  startService,
} from './harness.mjs';
import { JOURNEY_ADMIN_TOKEN } from './admin.mjs';
import { JOURNEY_GENERATION_LIMIT_MS } from './limits.mjs';

const countsFile = process.env.TEST_COUNTS_FILE;
const only = process.argv.slice(2);

function finish(passed, failed) {
  if (countsFile) writeFileSync(countsFile, JSON.stringify({ passed, failed }));
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('No Chromium was found (set CHROMIUM_PATH or put chromium on PATH).');
  if (process.env.SKIP_BROWSER === '1') {
    console.log('SKIP_BROWSER=1: the browser journeys did not run.');
    process.exit(0);
  }
  console.log('The browser journeys cannot run; set SKIP_BROWSER=1 to skip them knowingly.');
  finish(0, 1);
}

const journeyDir = join(import.meta.dirname, 'journeys');
const journeys = [];
for (const file of readdirSync(journeyDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const module = await import(join(journeyDir, file));
  for (const journey of module.journeys ?? []) {
    if (only.length === 0 || only.some((o) => journey.name.includes(o))) journeys.push(journey);
  }
}

const screenshotDir = join(root, 'docs', 'screenshots');
const artifactDir = join(root, 'e2e', 'artifacts');
mkdirSync(screenshotDir, { recursive: true });
mkdirSync(artifactDir, { recursive: true });

const browser = await launchChromium(executablePath);

const variants = {
  plain: {
    EXPO_PUBLIC_WEB_SITE: pagesSite,
    EXPO_PUBLIC_GENERATION_TIMEOUT_MS: String(JOURNEY_GENERATION_LIMIT_MS),
  },
  // Stand-in backend options let the backend start; its fetch fails offline, so the packaged
  // configuration document (ads on) is used, with the simulated test-ads service.
  ads: {
    EXPO_PUBLIC_WEB_SITE: pagesSite,
    EXPO_PUBLIC_ADS: 'test',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'e2e-stand-in',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:e2e',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'artwork-e2e',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'artwork-e2e.appspot.com',
  },
};

// The service port is baked into each build; reusing last run's port (when free) reuses the build.
const portsFile = join(artifactDir, 'ports.json');
const lastPorts = existsSync(portsFile) ? JSON.parse(readFileSync(portsFile, 'utf8')) : {};
const journeyLimit = Number(process.env.JOURNEY_TIMEOUT_MS ?? 120_000);

function withinLimit(promise, label) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} took longer than ${journeyLimit} ms`)),
      journeyLimit,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

let passed = 0;
let failed = 0;
try {
  for (const [variant, extraEnv] of Object.entries(variants)) {
    const selected = journeys.filter((j) => (j.variant ?? 'plain') === variant);
    if (selected.length === 0) continue;
    const port = await freePort(lastPorts[variant]);
    lastPorts[variant] = port;
    writeFileSync(portsFile, JSON.stringify(lastPorts));
    const env = { EXPO_PUBLIC_SERVICE_BASE_URL: `http://127.0.0.1:${port}`, ...extraEnv };
    let service;
    let app;
    try {
      const folder = buildWeb(env);
      service = await startService(port, undefined, { ADMIN_TOKEN: JOURNEY_ADMIN_TOKEN });
      app = await serveExport(folder);
    } catch (error) {
      await service?.stop();
      const runs = selected.reduce((n, j) => n + (j.viewports?.length ?? 1), 0);
      failed += runs;
      console.log(`  ✗ the ${variant} variant could not start (${runs} journeys not run)`);
      console.log(
        `    ${String(error?.message ?? error)
          .split('\n')
          .slice(0, 6)
          .join('\n    ')}`,
      );
      continue;
    }
    try {
      for (const journey of selected) {
        const sizes = journey.viewports ?? [{ width: 390, height: 844 }];
        for (const viewport of sizes) {
          const label = `${journey.name} (${viewport.width}x${viewport.height})`;
          const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
          context.setDefaultTimeout(10_000);
          const page = await context.newPage();
          const errors = [];
          page.on('pageerror', (e) => errors.push(e));
          const shot = (name) =>
            page.screenshot({ path: join(screenshotDir, `${name}-${viewport.width}.png`) });
          const started = Date.now();
          try {
            await withinLimit(
              journey.run({ page, context, app, service, viewport, shot, errors }),
              label,
            );
            if (errors.length) throw errors[0];
            passed += 1;
            console.log(`  ✓ ${label} ${Date.now() - started} ms`);
          } catch (error) {
            failed += 1;
            console.log(
              `  ✗ ${label}\n    ${String(error?.stack ?? error)
                .split('\n')
                .slice(0, 6)
                .join('\n    ')}`,
            );
            await page
              .screenshot({
                path: join(artifactDir, `failed-${journey.name}-${viewport.width}.png`),
              })
              .catch(() => {});
          } finally {
            await context.close();
            // A journey that stopped the service leaves it running again for the next one.
            if (!service.running()) await service.restart();
          }
        }
      }
    } finally {
      await app.close();
      await service.stop();
    }
  }
} finally {
  await browser.close();
}
finish(passed, failed);
