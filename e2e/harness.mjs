// What the journeys share: finding Chromium, free ports, building the web export, starting the
// reference service, and serving the export through it.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { shapeIndexHtml, webExportEnv } from '../scripts/build-web.mjs';

export const root = resolve(import.meta.dirname, '..');

/** The site of the settings screen's pages in the journeys' builds; journeys answer for it. */
export const pagesSite = 'https://pages.artwork-e2e.test';

/** Chromium from CHROMIUM_PATH, else the first browser of that family on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return undefined;
}

function tryPort(port) {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.unref();
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolvePort(bound));
    });
  });
}

/** A free port: `preferred` when it is free, else any the system hands out. */
export async function freePort(preferred = 0) {
  if (preferred) {
    try {
      return await tryPort(preferred);
    } catch {
      // taken: fall back to any free port
    }
  }
  return tryPort(0);
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function bundleHolds(folder, text) {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some(
    (f) => f.endsWith('.js') && readFileSync(join(scripts, f), 'utf8').includes(text),
  );
}

/**
 * Builds the web export for `env` into a folder keyed by it; reuses a build newer than the sources.
 * Metro's transform cache does not tell builds with other EXPO_PUBLIC_* values apart, so each key
 * gets a cache folder of its own (Metro keeps it under the temporary directory).
 */
export function buildWeb(env) {
  const settings = { ...webExportEnv, ...env };
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const out = join(root, 'e2e', 'artifacts', `web-${key}`);
  const cache = join(root, 'e2e', 'artifacts', `cache-${key}`);
  const stamp = join(out, '.built');
  const newest = Math.max(
    ...sources.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))),
  );
  const base = env.EXPO_PUBLIC_SERVICE_BASE_URL;
  if (
    existsSync(stamp) &&
    Number(readFileSync(stamp, 'utf8')) >= newest &&
    (!base || bundleHolds(out, base))
  ) {
    return out;
  }
  console.log(
    `Building the web export (${Object.entries(env)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')})`,
  );
  mkdirSync(cache, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache, ...settings },
  });
  if (result.status !== 0) throw new Error('The web export failed to build.');
  // The page as `npm start` serves it: its own launch picture and preload hints.
  shapeIndexHtml(out, base);
  if (base && !bundleHolds(out, base)) {
    throw new Error(`The web export does not point at ${base}: a stale transform cache?`);
  }
  writeFileSync(stamp, String(newest));
  return out;
}

/**
 * Starts the reference service on `port` with a fresh data folder and `env` added to its
 * environment; resolves once it answers. `stop()` ends it; `restart()` starts it again on the same
 * port and data folder.
 */
export async function startService(
  port,
  dataDir = mkdtempSync(join(tmpdir(), 'artwork-e2e-data-')),
  env = {},
) {
  const base = `http://127.0.0.1:${port}`;
  let child;
  let output = '';

  async function launch() {
    output = '';
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The service exited early:\n${output}`);
      try {
        const reply = await fetch(`${base}/healthz`);
        if (reply.ok) return;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`The service did not start:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async function stop() {
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killed);
  }

  await launch();
  return {
    base,
    dataDir,
    port,
    stop,
    async restart() {
      await stop();
      await launch();
    },
    running: () => Boolean(child) && child.exitCode === null && child.signalCode === null,
    /** What the service wrote to its output since it last started. */
    output: () => output,
  };
}

/**
 * Serves a built web export through the service itself (WEB_DIR), on `port` or a free one, with a
 * data folder of its own that `close()` removes.
 */
export async function serveExport(folder, port = 0) {
  const service = await startService(await freePort(port), undefined, { WEB_DIR: folder });
  return {
    url: `${service.base}/`,
    close: async () => {
      await service.stop();
      rmSync(service.dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium flags that keep it from the background traffic a closed network refuses. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches Chromium with `chromiumFlags`. */
export function launchChromium(executablePath) {
  return chromium.launch({ executablePath, args: chromiumFlags });
}
