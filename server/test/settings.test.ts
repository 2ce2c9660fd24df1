import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';
import { defaultDataDir, loadSettings } from '../src/settings.ts';

it('reads defaults and derives the public address from host and port', () => {
  const s = loadSettings({});
  assert.deepEqual(
    [s.port, s.host, s.publicUrl, s.backend, s.dataDir, s.webDir],
    [8787, '127.0.0.1', 'http://127.0.0.1:8787', 'procedural', defaultDataDir, null],
  );
  assert.equal(path.basename(defaultDataDir), 'data');
  assert.equal(loadSettings({ HOST: '::1', PORT: '9000' }).publicUrl, 'http://[::1]:9000');
  assert.equal(
    loadSettings({ PUBLIC_URL: 'https://art.example.com/api/' }).publicUrl,
    'https://art.example.com/api',
  );
});

it('refuses settings that cannot work, saying which', () => {
  for (const [env, message] of [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ GENERATION_BACKEND: 'dalle' }, /GENERATION_BACKEND/],
    [{ GENERATION_BACKEND: 'a1111' }, /A1111_URL/],
    [{ RENDER_CONCURRENCY: '0' }, /RENDER_CONCURRENCY/],
  ] as const) {
    assert.throws(() => loadSettings(env), message);
  }
});
