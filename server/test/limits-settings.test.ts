import assert from 'node:assert/strict';
import { it } from 'node:test';
import { loadSettings } from '../src/settings.ts';

it('reads the limits of load, decoding and retention, with safe defaults', () => {
  const s = loadSettings({});
  assert.deepEqual(
    [
      s.bodyLimitBytes,
      s.requestTimeoutMs,
      s.headersTimeoutMs,
      s.keepAliveTimeoutMs,
      s.connectionTimeoutMs,
      s.maxConnections,
      s.maxReferencePixels,
      s.decodeConcurrency,
      s.retentionDays,
      s.retentionBytes,
    ],
    [8 * 1024 * 1024, 30_000, 10_000, 5000, 600_000, 1024, 50_000_000, 2, 0, 0],
  );
  const set = loadSettings({ RETENTION_DAYS: '30', RETENTION_MB: '2048', BODY_LIMIT_MB: '40' });
  assert.deepEqual(
    [set.retentionDays, set.retentionBytes, set.bodyLimitBytes],
    [30, 2048 * 1024 * 1024, 40 * 1024 * 1024],
  );
});

it('refuses limits that cannot work, saying which', () => {
  for (const [env, message] of [
    [{ HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' }, /HEADERS_TIMEOUT_MS/],
    [
      {
        GENERATION_BACKEND: 'a1111',
        A1111_URL: 'http://127.0.0.1:7860',
        CONNECTION_TIMEOUT_MS: '60000',
        A1111_TIMEOUT_MS: '120000',
      },
      /CONNECTION_TIMEOUT_MS must be longer than A1111_TIMEOUT_MS/,
    ],
    [{ GENERATION_BACKEND: 'horde', CONNECTION_TIMEOUT_MS: '300000' }, /HORDE_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: '3' }, /MAX_CONNECTIONS/],
    [{ RETENTION_DAYS: '-1' }, /RETENTION_DAYS/],
    [{ MAX_REFERENCE_MEGAPIXELS: '0' }, /MAX_REFERENCE_MEGAPIXELS/],
    [{ DECODE_CONCURRENCY: 'many' }, /DECODE_CONCURRENCY/],
  ] as const) {
    assert.throws(() => loadSettings(env), message);
  }
});
