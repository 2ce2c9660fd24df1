import assert from 'node:assert/strict';
import { mkdir, readdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { S3Client } from '@aws-sdk/client-s3';
import {
  diskFullMessage,
  LocalImageStore,
  type WriteOperations,
} from '../src/storage/local-image-store.ts';
import { filesToRemove } from '../src/storage/retention.ts';
import { S3ImageStore } from '../src/storage/s3-image-store.ts';
import { homeRequest, LogCapture, pathOf, post, startService, withFolder } from './helpers.ts';

const day = 24 * 60 * 60 * 1000;

const generatedIn = async (folder: string) =>
  (await readdir(path.join(folder, 'files'))).filter((n) => /^[a-z0-9]+-[0-9a-f]{24}\./.test(n));

describe('files on disk', () => {
  it('removes half-written files of an earlier run at start and keeps the rest', async () => {
    await withFolder(async (folder) => {
      const files = path.join(folder, 'files');
      await mkdir(files, { recursive: true });
      await writeFile(path.join(files, 'mk1-0123456789abcdef01234567.jpg.1a2b3c4d.part'), 'half');
      await writeFile(path.join(files, 'style-x-r1.jpg.99aa77bb.part'), 'half');
      await writeFile(path.join(files, 'mk1-0123456789abcdef01234567.png'), 'whole');
      const logs = new LogCapture();
      const service = await startService(folder, {}, { logStream: logs });
      try {
        const names = await readdir(files);
        assert.deepEqual(
          names.filter((n) => n.endsWith('.part')),
          [],
        );
        assert.ok(names.includes('mk1-0123456789abcdef01234567.png'));
        assert.match(logs.text, /"swept":2/);
      } finally {
        await service.close();
      }
    });
  });

  it('stores images readable by owner and group only', async () => {
    await withFolder(async (folder) => {
      const service = await startService(folder);
      try {
        const reply = await post(service.app, '/generate_image_new', homeRequest('a quiet bay'));
        assert.equal(reply.statusCode, 200);
        for (const address of (reply.json() as { image: string[] }).image) {
          const file = path.join(folder, pathOf(address));
          assert.equal((await stat(file)).mode & 0o777, 0o640, file);
        }
        // Answered: none of its images is still pending.
        assert.deepEqual(await readdir(path.join(folder, 'pending')), []);
      } finally {
        await service.close();
      }
    });
  });

  it('removes images no reply named once they are past the limit: at start and from later writes', async () => {
    await withFolder(async (folder) => {
      const hour = 60 * 60 * 1000;
      let now = Date.now();
      const clock = () => now;
      const first = new LocalImageStore(folder, undefined, hour, clock);
      await first.open();
      const orphan = await first.saveNew(Buffer.from('never answered'), 'png');
      const answered = await first.saveNew(Buffer.from('answered'), 'png');
      await first.settle([answered]);
      // A restart within the limit keeps the pending image: another replica may still answer it.
      assert.equal(await new LocalImageStore(folder, undefined, hour, clock).open(), 0);
      now += hour + 1000;
      const later = new LocalImageStore(folder, undefined, hour, clock);
      assert.equal(await later.open(), 1);
      assert.deepEqual([await later.has(orphan), await later.has(answered)], [false, true]);
      // A write more than five minutes after the last sweep starts another.
      const second = await later.saveNew(Buffer.from('left too'), 'png');
      now += hour + 6 * 60 * 1000;
      await later.saveNew(Buffer.from('answered later'), 'png');
      // The sweep runs in the background of that write: looked for, within two seconds.
      for (let look = 0; look < 200 && (await later.has(second)); look += 1)
        await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(await later.has(second), false);
    });
  });
});

/** A disk that fills up after a given number of further writes, leaving half of the last one. */
class FillingDisk implements WriteOperations {
  writesLeft = Infinity;

  writeFile = async (file: string, data: Buffer, options: { mode: number }): Promise<void> => {
    if (this.writesLeft <= 0) {
      await writeFile(file, data.subarray(0, data.length >> 1), options);
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    }
    this.writesLeft -= 1;
    await writeFile(file, data, options);
  };

  rename = (from: string, to: string): Promise<void> => rename(from, to);
}

describe('a full disk', () => {
  for (const writesLeft of [0, 2]) {
    it(`answers 507 and leaves no file of the request when the disk fills after ${writesLeft} images`, async () => {
      await withFolder(async (folder) => {
        const disk = new FillingDisk();
        const logs = new LogCapture();
        const service = await startService(folder, {}, { writes: disk, logStream: logs });
        try {
          const before = await readdir(path.join(folder, 'files'));
          disk.writesLeft = writesLeft;
          const reply = await post(service.app, '/generate_image_new', homeRequest('a full disk'));
          assert.equal(reply.statusCode, 507);
          assert.deepEqual(reply.json(), { error: diskFullMessage });
          assert.deepEqual((await readdir(path.join(folder, 'files'))).sort(), before.sort());
          assert.deepEqual(await readdir(path.join(folder, 'pending')), []);
          assert.match(logs.text, /disk is full/);
          disk.writesLeft = Infinity;
          const after = await post(service.app, '/generate_image_new', homeRequest('space again'));
          assert.equal(after.statusCode, 200);
        } finally {
          await service.close();
        }
      });
    });
  }
});

describe('the disk in health', () => {
  it('reports a write refused for a full disk until a write succeeds', async () => {
    await withFolder(async (folder) => {
      const disk = new FillingDisk();
      const store = new LocalImageStore(folder, disk);
      await store.open();
      const before = await store.health();
      disk.writesLeft = 0;
      await assert.rejects(store.saveNew(Buffer.from('x'), 'png'), { statusCode: 507 });
      assert.match((await store.health()) ?? '', /disk was full/);
      disk.writesLeft = Infinity;
      await store.saveNew(Buffer.from('x'), 'png');
      assert.equal(await store.health(), before);
    });
  });
});

describe('retention', () => {
  const now = 100 * day;
  const file = (name: string, ageDays: number, bytes = 100) => ({
    name,
    bytes,
    modifiedMs: now - ageDays * day,
  });
  const files = [file('c', 1), file('a', 10), file('d', 0.5), file('b', 3)];
  const cases: [string, { maxAgeDays: number; maxBytes: number }, string[]][] = [
    ['off', { maxAgeDays: 0, maxBytes: 0 }, []],
    ['by age', { maxAgeDays: 2, maxBytes: 0 }, ['a', 'b']],
    ['by total size, oldest first', { maxAgeDays: 0, maxBytes: 250 }, ['a', 'b']],
    ['by size when everything is young', { maxAgeDays: 30, maxBytes: 100 }, ['a', 'b', 'c']],
    ['by whichever removes more', { maxAgeDays: 5, maxBytes: 300 }, ['a']],
    ['nothing when both fit', { maxAgeDays: 30, maxBytes: 400 }, []],
  ];
  for (const [name, rules, removed] of cases) {
    it(`removes ${name}`, () => {
      assert.deepEqual(
        filesToRemove(files, rules, now).map((f) => f.name),
        removed,
      );
    });
  }

  it('removes old generated images at start and never catalogue pictures', async () => {
    await withFolder(async (folder) => {
      const first = await startService(folder);
      const reply = await post(first.app, '/generate_image_new', homeRequest('a lighthouse'));
      const images = (reply.json() as { image: string[] }).image;
      await first.close();
      assert.equal((await generatedIn(folder)).length, 4);

      const later = await startService(
        folder,
        { RETENTION_DAYS: '1' },
        { now: () => Date.now() + 2 * day },
      );
      try {
        assert.deepEqual(await generatedIn(folder), []);
        for (const address of images)
          assert.equal(
            (await later.app.inject({ method: 'GET', url: pathOf(address) })).statusCode,
            404,
          );
        const catalogue = (
          await later.app.inject({ method: 'GET', url: '/model_list' })
        ).json() as {
          model_list: { style_list: { image: string }[] }[];
        };
        const preview = catalogue.model_list[0].style_list[0].image;
        assert.equal(
          (await later.app.inject({ method: 'GET', url: pathOf(preview) })).statusCode,
          200,
        );
      } finally {
        await later.close();
      }
    });
  });
});

describe('the bucket store', () => {
  it('checks names before any request', async () => {
    const client = {
      send: () => Promise.reject(new Error('no request was expected')),
    } as unknown as S3Client;
    const store = new S3ImageStore(
      {
        bucket: 'b',
        region: 'r',
        endpoint: null,
        forcePathStyle: false,
        publicUrl: null,
        connectTimeoutMs: 1000,
        requestTimeoutMs: 1000,
      },
      client,
    );
    for (const name of ['../etc/passwd', 'a/b.jpg', '.hidden.jpg', 'x.gif', '']) {
      assert.equal(await store.has(name), false, name);
      assert.equal(await store.read(name), null, name);
    }
    await store.remove(['../x.jpg', 'a/b.png']);
    await assert.rejects(store.saveAs('../up', Buffer.from('x'), 'jpeg'), /not a valid image name/);
  });
});
