import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { ReferenceDecoder } from '../src/requests/reference-image.ts';
import { homeRequest, meanLightness, pathOf, post, serviceForTests } from './helpers.ts';

const service = serviceForTests();

/** 96 x 64, dark left half, light right half, encoded with HEVC in HEIF (as an iPhone does). */
const heicFixture = () => readFile(new URL('./fixtures/halves.heic', import.meta.url));

async function halves(): Promise<Buffer> {
  const w = 96;
  const h = 64;
  const raw = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1)
      raw.fill(x < w / 2 ? 30 : 220, (y * w + x) * 3, (y * w + x) * 3 + 3);
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .png()
    .toBuffer();
}

const formats: [string, () => Promise<Buffer>][] = [
  ['HEIC', heicFixture],
  [
    'AVIF',
    async () =>
      sharp(await halves())
        .avif({ quality: 80 })
        .toBuffer(),
  ],
];

describe('reference images from phones', () => {
  for (const [name, make] of formats) {
    it(`takes a ${name} photo sent under a JPEG label and keeps its picture`, async () => {
      const base64 = `data:image/jpeg;base64,${(await make()).toString('base64')}`;
      const reply = await post(service().app, '/generate_image_new', {
        ...homeRequest('a garden'),
        gen_type: 'image',
        base64,
      });
      assert.equal(reply.statusCode, 200, reply.body);
      const kept = await service().app.inject({
        method: 'GET',
        url: pathOf((reply.json() as { init_image: string }).init_image),
      });
      const meta = await sharp(kept.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 96, 64]);
      const left = await meanLightness(kept.rawPayload, 4, 36);
      const right = await meanLightness(kept.rawPayload, 56, 36);
      assert.ok(left < 60 && right > 190, `left ${left}, right ${right}`);
    });
  }

  it('refuses a HEIC image over the pixel limit without decoding it', async () => {
    const decoder = new ReferenceDecoder(96 * 64 - 1, 1);
    const text = `data:image/jpeg;base64,${(await heicFixture()).toString('base64')}`;
    await assert.rejects(decoder.decode(text), /too large/);
    assert.equal(decoder.decoding, 0);
    assert.ok((await new ReferenceDecoder(96 * 64, 1).decode(text)).length > 0);
  });

  it('refuses a PNG of 64 megapixels from its header alone', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
      'base64',
    );
    png.writeUInt32BE(8000, 16);
    png.writeUInt32BE(8000, 20);
    png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
    const reply = await post(service().app, '/generate_image_new', {
      ...homeRequest('a bomb'),
      gen_type: 'image',
      base64: `data:image/png;base64,${png.toString('base64')}`,
    });
    assert.equal(reply.statusCode, 400);
    assert.match(reply.json().error, /too large \(at most 50 megapixels\)/);
  });

  it('refuses a broken HEIC image with a 400', async () => {
    const broken = (await heicFixture()).subarray(0, 400);
    const decoder = new ReferenceDecoder(1_000_000, 1);
    await assert.rejects(
      decoder.decode(`data:image/jpeg;base64,${broken.toString('base64')}`),
      (error: { statusCode?: number }) => error.statusCode === 400,
    );
  });
});

describe('decode slots', () => {
  it('bound the decodes of reference images at once', async () => {
    const decoder = new ReferenceDecoder(10_000_000, 1);
    const png = await sharp({
      create: { width: 1500, height: 1500, channels: 3, background: '#345' },
    })
      .png()
      .toBuffer();
    const text = `data:image/png;base64,${png.toString('base64')}`;
    let settled = false;
    const all = Promise.all([0, 1, 2].map(() => decoder.decode(text))).finally(() => {
      settled = true;
    });
    let most = 0;
    while (!settled) {
      most = Math.max(most, decoder.decoding);
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal((await all).length, 3);
    assert.equal(most, 1);
  });
});
