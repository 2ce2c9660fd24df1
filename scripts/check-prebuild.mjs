// Generates the native Android project in a scratch copy, so a broken app config or config
// plugin fails here even though no native build runs on this machine.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'artwork-prebuild-'));
const skip = new Set(['node_modules', 'dist', '.git', 'android', 'ios', '.expo']);

try {
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => !skip.has(relative(root, source).split(sep)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('expo prebuild failed: the app config or a config plugin is broken.');
    process.exit(1);
  }
  console.log('Native Android project generated.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
