// What the web benchmarks share: `expo export` of a project into a fresh folder, and the minimal
// Expo app (one screen, one text) they measure the app against, built with the same toolchain.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../e2e/harness.mjs';

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `expo export` for the web of the project in `dir` into a fresh folder. */
export function exportWeb(dir, env = {}) {
  const out = mkdtempSync(join(tmpdir(), 'artwork-bench-web-'));
  // Metro's transform cache keeps inlined EXPO_PUBLIC_* values: one cache per set of them.
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12);
  const cache = join(tmpdir(), `artwork-bench-cache-${key}`);
  mkdirSync(cache, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache, ...env },
  });
  if (result.status !== 0) throw new Error(`The web export of ${dir} failed to build.`);
  return out;
}

/** The minimal app's web export; `cleanup()` removes it and its project. */
export function buildMinimal() {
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
  const out = exportWeb(dir);
  return {
    out,
    cleanup: () => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(out, { recursive: true, force: true });
    },
  };
}
