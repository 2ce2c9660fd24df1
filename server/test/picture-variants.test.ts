import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { acceptedFormat } from '../src/catalogue/picture-variants.ts';
import {
  homeRequest,
  pathOf,
  post,
  startService,
  temporaryFolder,
  type TestService,
} from './helpers.ts';

/** What Chromium sends for an <img>. */
const chromiumAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('the modern format a client accepts', () => {
  it('is WebP, else AVIF, when named with a weight above zero', () => {
    for (const [accept, expected] of [
      [undefined, null],
      ['', null],
      ['*/*', null],
      ['image/*', null],
      ['image/jpeg, image/png', null],
      [chromiumAccept, 'webp'],
      ['image/avif', 'avif'],
      ['image/webp;q=0, image/avif', 'avif'],
      ['image/webp,*/*', 'webp'],
      ['IMAGE/WEBP', 'webp'],
      ['image/avif;q=0, image/webp', 'webp'],
      ['image/avif; q=0.0, image/webp;q=0', null],
      ['image/webp;q=0.1, image/avif;q=0.9', 'webp'],
      ['image/avif;q=junk, image/webp', 'webp'],
    ] as const) {
      assert.equal(acceptedFormat(accept), expected, String(accept));
    }
  });
});

describe('catalogue pictures', () => {
  let service: TestService;
  let remove: () => Promise<void>;
  let pictures: string[];
  before(async () => {
    const folder = await temporaryFolder();
    remove = folder.remove;
    service = await startService(folder.folder);
    const recommend = (await service.app.inject({ method: 'GET', url: '/recommend_list' })).json();
    const models = (await service.app.inject({ method: 'GET', url: '/model_list' })).json();
    pictures = [
      recommend.recommend_list[0].image,
      models.model_list[0].style_list[0].image,
    ] as string[];
  });
  after(async () => {
    await service.close();
    await remove();
  });

  const get = (address: string, accept?: string) =>
    service.app.inject({
      method: 'GET',
      url: pathOf(address),
      headers: accept === undefined ? {} : { accept },
    });

  it('keep their JPEG addresses, and old clients get the very JPEG they always got', async () => {
    for (const address of pictures) {
      assert.match(address, /\/files\/[a-z0-9-]+\.jpg$/);
      const plain = await get(address);
      for (const accept of [undefined, '*/*', 'image/jpeg', 'image/*']) {
        const reply = await get(address, accept);
        assert.equal(reply.statusCode, 200, `${address} ${accept}`);
        assert.equal(reply.headers['content-type'], 'image/jpeg');
        assert.equal(reply.headers.vary, 'Accept');
        assert.ok(reply.rawPayload.equals(plain.rawPayload));
        assert.equal((await sharp(reply.rawPayload).metadata()).format, 'jpeg');
      }
    }
  });

  it('go out as AVIF or WebP where the client names them, same size, fewer bytes, the same again next time', async () => {
    for (const address of pictures) {
      const jpeg = await get(address);
      const original = await sharp(jpeg.rawPayload).metadata();
      for (const [accept, type, format] of [
        [chromiumAccept, 'image/webp', 'webp'],
        ['image/avif,*/*', 'image/avif', 'heif'],
      ] as const) {
        const first = await get(address, accept);
        const again = await get(address, accept);
        const label = `${address} as ${type}`;
        assert.equal(first.statusCode, 200, label);
        assert.equal(first.headers['content-type'], type, label);
        assert.equal(first.headers.vary, 'Accept', label);
        assert.equal(first.headers['cache-control'], 'public, max-age=31536000, immutable');
        const meta = await sharp(first.rawPayload).metadata();
        assert.equal(meta.format, format, label);
        assert.deepEqual([meta.width, meta.height], [original.width, original.height], label);
        assert.ok(first.rawPayload.length < jpeg.rawPayload.length, label);
        assert.ok(again.rawPayload.equals(first.rawPayload), label);
      }
    }
  });

  it('leave generated results as they were made, whatever the client accepts', async () => {
    const made = await post(service.app, '/generate_image_new', homeRequest('A red kite'));
    const [address] = made.json().image as string[];
    const reply = await get(address, chromiumAccept);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/jpeg');
    assert.equal(reply.headers.vary, undefined);
    const missing = await get(address.replace(/[^/]+$/, 'style-none-r1.jpg'), chromiumAccept);
    assert.equal(missing.statusCode, 404);
  });
});
