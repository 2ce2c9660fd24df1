import assert from 'node:assert/strict';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { it } from 'node:test';
import { homeRequest, pathOf, post, startService, temporaryFolder } from './helpers.ts';

it('files and catalogue addresses handed out before a restart still answer after it', async () => {
  const { folder, remove } = await temporaryFolder();
  try {
    const first = await startService(folder);
    const generated = (
      await post(first.app, '/generate_image_new', homeRequest('a harbour at dawn'))
    ).json() as { image: string[] };
    const catalogue = (await first.app.inject({ method: 'GET', url: '/model_list' })).body;
    const bytes = await Promise.all(
      generated.image.map(
        async (a) => (await first.app.inject({ method: 'GET', url: pathOf(a) })).rawPayload,
      ),
    );
    const filesFolder = path.join(folder, 'files');
    const stamps = new Map<string, number>();
    for (const name of await readdir(filesFolder))
      stamps.set(name, (await stat(path.join(filesFolder, name))).mtimeMs);
    await first.close();

    const second = await startService(folder);
    try {
      for (const [i, address] of generated.image.entries()) {
        const reply = await second.app.inject({ method: 'GET', url: pathOf(address) });
        assert.equal(reply.statusCode, 200);
        assert.ok(reply.rawPayload.equals(bytes[i]));
        assert.deepEqual((await post(second.app, '/download_image', { image: address })).json(), {
          image: [address],
        });
      }
      assert.equal(
        (await second.app.inject({ method: 'GET', url: '/model_list' })).body,
        catalogue,
      );
      for (const [name, mtime] of stamps) {
        assert.equal(
          (await stat(path.join(filesFolder, name))).mtimeMs,
          mtime,
          `${name} was kept, not made again`,
        );
      }
      assert.ok(
        !(await readdir(filesFolder)).some((n) => n.endsWith('.part')),
        'no half-written files',
      );
    } finally {
      await second.close();
    }
  } finally {
    await remove();
  }
});
