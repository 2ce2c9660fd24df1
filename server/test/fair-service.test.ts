import assert from 'node:assert/strict';
import { once } from 'node:events';
import { rename, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { descriptorLimit, fitConnectionCap } from '../src/http/descriptor-limit.ts';
import { ReadingStage } from '../src/http/reading-stage.ts';
import { RenderQueue } from '../src/queue/render-queue.ts';
import {
  HeldEngine,
  homeRequest,
  LogCapture,
  portOf,
  post,
  serviceForTests,
  withService,
} from './helpers.ts';

/** A clock the test moves. */
const clock = () => {
  let now = 0;
  return { now: () => now, move: (ms: number) => (now += ms) };
};

describe('the reading stage', () => {
  const limits = { capacity: 2, minBytesPerSecond: 16 * 1024, graceMs: 5000, minTimeMs: 30_000 };

  it('closes a body below the minimum rate after the grace, and one past its time', () => {
    const time = clock();
    const stage = new ReadingStage(limits, time.now);
    const failed: string[] = [];
    const slow = stage.enter(1_000_000, (e) => failed.push(`slow ${e.statusCode} ${e.message}`));
    const steady = stage.enter(1_000_000, (e) => failed.push(`steady ${e.message}`));
    assert.ok(slow && steady);
    for (let s = 1; s <= 5; s += 1) {
      time.move(1000);
      slow.bytes += 3;
      steady.bytes += 16 * 1024;
      stage.sweep();
    }
    assert.deepEqual(failed, ['slow 408 The body arrived too slowly']);
    assert.equal(stage.reading, 1);
    stage.leave(steady);
    assert.equal(stage.reading, 0);
  });

  it('gives a body the time its length takes at the minimum rate, never less than the least time', () => {
    const stage = new ReadingStage(limits);
    // 3 MB at 16 KB/s: 192 s and the grace; a small body keeps the least time.
    assert.equal(stage.timeFor(3 * 1024 * 1024), 5000 + 192_000);
    assert.equal(stage.timeFor(10_000), 30_000);
    const time = clock();
    const timed = new ReadingStage(limits, time.now);
    const failed: string[] = [];
    const upload = timed.enter(3 * 1024 * 1024, (e) => failed.push(e.message));
    assert.ok(upload);
    // Sent at exactly the minimum rate, it is never cut: it has all arrived at 192 s.
    for (let s = 1; s <= 192; s += 1) {
      time.move(1000);
      upload.bytes = s * 16 * 1024;
      timed.sweep();
    }
    assert.deepEqual(failed, []);
    // One whose length is not what it keeps sending is cut at its time, whatever its rate.
    time.move(5001);
    upload.bytes *= 2;
    timed.sweep();
    assert.deepEqual(failed, ['The request did not arrive in time']);
  });

  it('when full, makes room for a client by closing a slow reader of the one holding most', () => {
    const time = clock();
    const stage = new ReadingStage({ ...limits, capacity: 3 }, time.now);
    const failed: string[] = [];
    const fast = stage.enter(100_000, () => failed.push('fast'), 'hog');
    const trickle = stage.enter(100_000, () => failed.push('trickle'), 'hog');
    const other = stage.enter(100_000, () => failed.push('other'), 'other');
    assert.ok(fast && trickle && other);
    time.move(2000);
    fast.bytes = 60_000;
    trickle.bytes = 2;
    other.bytes = 2;
    // The hog refills its place: it holds no fewer than anyone, so nothing is closed for it.
    assert.equal(
      stage.enter(100_000, () => undefined, 'hog'),
      null,
    );
    assert.ok(
      stage.enter(100_000, () => failed.push('new'), 'newcomer'),
      'room was made',
    );
    assert.deepEqual(failed, ['trickle'], 'the fast reader and the lone client keep theirs');
    assert.equal(
      stage.enter(100_000, () => undefined, 'late'),
      null,
      'no client holds more',
    );
  });
});

describe('fair admission', () => {
  it('gives freed places to refused clients in the order they were refused', () => {
    const time = clock();
    const queue = new RenderQueue(1, 0, 5, time.now, () => 0.5);
    const a = queue.admit('a');
    assert.ok(a);
    assert.equal(queue.admit('b'), null);
    assert.equal(queue.admit('c'), null);
    a.release();
    // The client that just finished does not take the place before those that waited.
    assert.equal(queue.admit('a'), null);
    assert.equal(queue.admit('c'), null, 'not its turn yet');
    const b = queue.admit('b');
    assert.ok(b);
    b.release();
    assert.ok(queue.admit('c'));
    assert.equal(queue.waitingClients, 1, 'only a is left waiting');
  });

  it('tells each client the expected wait for its turn, and forgets one that does not come back', async () => {
    const time = clock();
    const queue = new RenderQueue(2, 0, 5, time.now, () => 0.5);
    // Renders of 2 s, two at once: a place comes free every second.
    for (let i = 0; i < 5; i += 1) {
      const place = queue.admit('warm');
      assert.ok(place);
      await place.run(async () => time.move(2000));
      place.release();
    }
    const held = [queue.admit('x'), queue.admit('y')];
    assert.ok(held.every(Boolean));
    const waits = ['p1', 'p2', 'p3', 'p4'].map((client) => {
      assert.equal(queue.admit(client), null);
      return Number(queue.busy(client).headers['Retry-After']);
    });
    assert.ok(
      waits.every((w, i) => i === 0 || w >= waits[i - 1]),
      `${waits}`,
    );
    assert.ok(waits[3] >= 3 && waits[3] <= 5, `${waits}`);
    time.move(waits[0] * 1000 + 3001);
    held[0]?.release();
    assert.ok(queue.admit('p2'), 'p1 lost its turn by not coming back');
  });

  it('lets a whole body past a trickling one: reading holds no render place', async () => {
    const engine = new HeldEngine();
    await withService(
      { RENDER_CONCURRENCY: '1', RENDER_QUEUE_DEPTH: '0' },
      { engine },
      async ({ app }) => {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const port = portOf(app);
        const sockets: Socket[] = [];
        try {
          for (let i = 0; i < 3; i += 1) {
            const socket = connect({ port, host: '127.0.0.1' });
            socket.on('error', () => undefined);
            sockets.push(socket);
            await once(socket, 'connect');
            socket.write(
              'POST /generate_image_new HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\n' +
                'Content-Length: 1000\r\n\r\n{"prompt":',
            );
          }
          const reply = await fetch(`http://127.0.0.1:${port}/generate_image_new`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(homeRequest('past the trickle')),
          });
          assert.equal(reply.status, 200);
        } finally {
          for (const socket of sockets) socket.destroy();
        }
      },
    );
  });
});

describe('connections and descriptors', () => {
  const logs = new LogCapture();
  const service = serviceForTests(
    { MAX_CONNECTIONS: '64', MAX_CONNECTIONS_PER_CLIENT: '3' },
    { logStream: logs, descriptorLimit: 1024 },
  );

  it('fits the connection cap under the descriptor limit and says so', () => {
    assert.equal(
      descriptorLimit('Max open files            1024                 524288      files'),
      1024,
    );
    assert.equal(
      descriptorLimit('Max open files            unlimited            unlimited   files'),
      null,
    );
    assert.deepEqual(fitConnectionCap(1024, 1024), { cap: 896, kept: 128, limit: 1024 });
    assert.deepEqual(fitConnectionCap(1024, 65536), { cap: 1024, kept: 8192, limit: 65536 });
    assert.equal(fitConnectionCap(1024, null).cap, 1024);
  });

  it('closes the connections of one client past its cap at once', { timeout: 10_000 }, async () => {
    const { app } = service();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = portOf(app);
    const sockets: Socket[] = [];
    try {
      const closed: boolean[] = [];
      for (let i = 0; i < 5; i += 1) {
        const socket = connect({ port, host: '127.0.0.1' });
        socket.on('error', () => undefined);
        sockets.push(socket);
        await once(socket, 'connect');
        // A closed socket says so at once; an open one answers a request.
        socket.write('GET /model_list HTTP/1.1\r\nHost: t\r\n\r\n');
        closed.push(
          await Promise.race([
            once(socket, 'data').then(() => false),
            once(socket, 'close').then(() => true),
          ]),
        );
      }
      assert.deepEqual(closed, [false, false, false, true, true]);
      assert.match(logs.text, /one client past its connection cap/);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('answers 503 with Retry-After when no file can be opened, never 500', async () => {
    // Catalogue pictures are written at start; the generated images find no descriptor left.
    const failing = {
      writeFile: async (file: string, data: Buffer, options: { mode: number }) => {
        if (!/-[0-9a-f]{24}\./.test(file)) return writeFile(file, data, options);
        throw Object.assign(new Error(`EMFILE: too many open files, open '${file}'`), {
          code: 'EMFILE',
        });
      },
      rename,
    };
    await withService({}, { writes: failing }, async ({ app }) => {
      const reply = await post(app, '/generate_image_new', homeRequest('a lantern'));
      assert.equal(reply.statusCode, 503);
      assert.ok(Number(reply.headers['retry-after']) >= 1);
      assert.deepEqual(Object.keys(reply.json()), ['error']);
    });
  });
});
