import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseBackendAddress } from '../src/engines/remote/backend-address.ts';

describe('backend address', () => {
  it('moves percent-encoded credentials into Basic auth and keeps the path', () => {
    const cases: [string, string, string | null][] = [
      ['http://127.0.0.1:7860/', 'http://127.0.0.1:7860', null],
      ['https://u%40x:p%3Aw@host/base/', 'https://host/base', 'u@x:p:w'],
      ['http://only-user@host', 'http://host', 'only-user:'],
    ];
    for (const [raw, display, credentials] of cases) {
      const address = parseBackendAddress('X_URL', raw);
      assert.equal(address.display, display);
      assert.equal(
        address.authorization,
        credentials === null ? null : `Basic ${Buffer.from(credentials).toString('base64')}`,
      );
    }
    assert.throws(
      () => parseBackendAddress('X_URL', 'http://a:secret@[bad'),
      (e: Error) => !/secret/.test(e.message),
    );
  });
});
