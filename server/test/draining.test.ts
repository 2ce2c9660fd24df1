import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import { Drain } from '../src/http/draining.ts';
import { LocalImageStore } from '../src/storage/local-image-store.ts';
import { HeldEngine, homeRequest, post, withFolder, startService } from './helpers.ts';

describe('/healthz', () => {
  it('answers 503 with the problem the storage reports', async () => {
    const proto = LocalImageStore.prototype as { health?: () => Promise<string | null> };
    proto.health = async () => 'The disk is full';
    try {
      await withFolder(async (folder) => {
        const service = await startService(folder);
        try {
          const health = await service.app.inject({ method: 'GET', url: '/healthz' });
          assert.equal(health.statusCode, 503);
          assert.deepEqual(health.json().storage, { problem: 'The disk is full' });
        } finally {
          await service.close();
        }
      });
    } finally {
      delete proto.health;
    }
  });
});

describe('a stop', () => {
  it('lets requests in flight finish, refuses new ones and says so in /healthz', async () => {
    await withFolder(async (folder) => {
      const engine = new HeldEngine();
      engine.hold = true;
      const drain = new Drain();
      const service = await startService(folder, { RENDER_CONCURRENCY: '1' }, { engine, drain });
      try {
        const running = post(service.app, '/generate_image_new', homeRequest('running'));
        const waiting = post(service.app, '/generate_image_new', homeRequest('waiting'));
        await engine.whenStarted(1);
        const finishing = drain.finish(25_000);
        const late = await post(service.app, '/generate_image_new', homeRequest('late'));
        assert.equal(late.statusCode, 503);
        assert.match(late.json().error, /shutting down/);
        assert.ok(late.headers['retry-after']);
        const health = await service.app.inject({ method: 'GET', url: '/healthz' });
        assert.equal(health.statusCode, 503);
        assert.equal(health.json().status, 'draining');
        engine.hold = false;
        engine.releaseAll();
        assert.deepEqual([(await running).statusCode, (await waiting).statusCode], [200, 200]);
        assert.deepEqual(await finishing, { finished: 2, cancelled: 0 });
      } finally {
        await service.close();
      }
    });
  });

  it('gives up what cannot finish within the grace: 503, and no file of it left', async () => {
    await withFolder(async (folder) => {
      const engine = new HeldEngine();
      engine.hold = true;
      const drain = new Drain();
      const service = await startService(folder, { RENDER_CONCURRENCY: '1' }, { engine, drain });
      try {
        const before = await readdir(path.join(folder, 'files'));
        const running = post(service.app, '/generate_image_new', homeRequest('stuck'));
        const waiting = post(service.app, '/generate_image_new', homeRequest('behind it'));
        await engine.whenStarted(1);
        mock.timers.enable({ apis: ['setTimeout'] });
        try {
          const finishing = drain.finish(25_000);
          mock.timers.tick(20_000);
          const replies = await Promise.all([running, waiting]);
          assert.deepEqual(
            replies.map((r) => [r.statusCode, r.json().error]),
            [
              [503, 'The service is shutting down; try again shortly'],
              [503, 'The service is shutting down; try again shortly'],
            ],
          );
          mock.timers.tick(5000);
          assert.deepEqual(await finishing, { finished: 0, cancelled: 2 });
        } finally {
          mock.timers.reset();
          engine.releaseAll();
        }
        assert.deepEqual(await readdir(path.join(folder, 'files')), before);
      } finally {
        await service.close();
      }
    });
  });
});
