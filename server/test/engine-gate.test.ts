import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseBackendAddress } from '../src/engines/remote/backend-address.ts';
import { EngineGate } from '../src/engines/remote/engine-gate.ts';
import { ManualTimers } from './fakes/manual-timers.ts';

describe('engine gate', () => {
  it('admits in order, lets a waiting client leave the line, and times out a long wait', async () => {
    const timers = new ManualTimers();
    const gate = new EngineGate(1, 1000, timers.schedule);
    const releaseFirst = await gate.enter();
    const leaving = new AbortController();
    const order: string[] = [];
    const second = gate.enter(leaving.signal).then(
      () => order.push('second'),
      (e: Error) => order.push(`second ${e.message}`),
    );
    const third = gate.enter().then((release) => {
      order.push('third');
      return release;
    });
    assert.equal(gate.queued, 2);
    leaving.abort();
    await second;
    assert.equal(gate.queued, 1);
    releaseFirst();
    releaseFirst();
    const releaseThird = await third;
    assert.deepEqual(order, ['second client gone', 'third']);
    assert.equal(gate.active, 1, 'a release called twice frees one slot');
    const fourth = gate.enter();
    assert.equal(timers.fire(1000), 1);
    await assert.rejects(fourth, (e: Error & { statusCode?: number }) => e.statusCode === 503);
    releaseThird();
    assert.equal(gate.active, 0);
  });
});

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
