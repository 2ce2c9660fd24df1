import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';
import { describeEngine } from '../src/engines/create-engine.ts';
import {
  anonymousHordeKey,
  defaultDataDir,
  hordeDefaultTimeoutMs,
  loadSettings,
} from '../src/settings.ts';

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

it('gives the real-model engines their defaults: one job at a time at AUTOMATIC1111, five minutes for the Horde', () => {
  const s = loadSettings({});
  assert.deepEqual(
    [s.a1111Concurrency, s.comfyuiConcurrency, s.hordeConcurrency, s.hordeTimeoutMs],
    [1, 1, 2, hordeDefaultTimeoutMs],
  );
  assert.equal(hordeDefaultTimeoutMs, 300_000);
  assert.deepEqual(
    [s.hordeApiKey, s.hordeModels, s.hordeAddress.display],
    [anonymousHordeKey, ['stable_diffusion'], 'https://aihorde.net/api'],
  );
  assert.equal(
    loadSettings({ HORDE_MODELS: ' Deliberate , stable_diffusion,' }).hordeModels.join('|'),
    'Deliberate|stable_diffusion',
  );
  assert.deepEqual(loadSettings({ HORDE_MODELS: 'any' }).hordeModels, []);
  assert.equal(loadSettings({ A1111_TIMEOUT_MS: '900000' }).a1111TimeoutMs, 900_000);
});

it('takes credentials out of backend addresses and never repeats them', () => {
  const s = loadSettings({
    GENERATION_BACKEND: 'a1111',
    A1111_URL: 'http://artist:hunter2@gpu.local:7860/',
  });
  assert.equal(s.a1111Url, 'http://gpu.local:7860');
  assert.equal(
    s.a1111Address?.authorization,
    `Basic ${Buffer.from('artist:hunter2').toString('base64')}`,
  );
  assert.doesNotMatch(describeEngine(s), /hunter2|artist/);
  const horde = loadSettings({ GENERATION_BACKEND: 'horde', HORDE_API_KEY: 'my-own-key-123' });
  assert.doesNotMatch(describeEngine(horde), /my-own-key-123/);
  assert.match(describeEngine(horde), /^horde at https:\/\/aihorde\.net\/api \(own key/);
  for (const [env, message] of [
    [{ GENERATION_BACKEND: 'comfyui' }, /COMFYUI_URL/],
    [{ A1111_URL: 'ftp://artist:hunter2@gpu' }, /A1111_URL must be an http\(s\) address$/],
    [{ A1111_CONCURRENCY: '0' }, /A1111_CONCURRENCY/],
    [{ HORDE_TIMEOUT_MS: '5' }, /HORDE_TIMEOUT_MS/],
  ] as const) {
    assert.throws(() => loadSettings(env), message);
  }
});
