import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { readProvenance } from '../src/metadata/xmp-packet.ts';
import {
  homeRequest,
  json,
  meanLightness,
  pathOf,
  pngDataUrl,
  post,
  publicUrl,
  startService,
  temporaryFolder,
  type TestService,
} from './helpers.ts';

let service: TestService;
let removeFolder: () => Promise<void>;

before(async () => {
  const { folder, remove } = await temporaryFolder();
  removeFolder = remove;
  const web = path.join(folder, 'web');
  await mkdir(path.join(web, '_expo'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(web, '_expo', 'bundle.js'), 'console.log(1)');
  await writeFile(path.join(folder, 'secret.txt'), 'outside');
  service = await startService(path.join(folder, 'data'), { WEB_DIR: web });
});

after(async () => {
  await service.close();
  await removeFolder();
});

async function fetchImage(address: string) {
  const reply = await service.app.inject({
    method: 'GET',
    url: pathOf(address),
    headers: { host: 'evil.example' },
  });
  assert.equal(reply.statusCode, 200, address);
  const meta = await sharp(reply.rawPayload).metadata();
  const provenance = meta.xmp ? readProvenance(meta.xmp.toString('utf8')) : null;
  return { reply, meta, provenance, data: reply.rawPayload };
}

describe('catalogues', () => {
  it('"/model_list" offers at least four categories of six styles, each with a preview of our own', async () => {
    const reply = await service.app.inject({
      method: 'GET',
      url: '/model_list',
      headers: { host: 'evil.example' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], json);
    const { model_list: list } = reply.json() as {
      model_list: {
        category: string;
        style_list: { image: string; style_id: string; style_name: string }[];
      }[];
    };
    assert.ok(list.length >= 4);
    const styles = list.flatMap((c) => c.style_list);
    for (const category of list) {
      assert.equal(typeof category.category, 'string');
      assert.ok(category.style_list.length >= 6, category.category);
    }
    const ids = styles.map((s) => s.style_id);
    assert.ok(ids.includes('deliberate') && ids.includes('cartoonish'));
    assert.equal(new Set(ids).size, ids.length, 'style ids are unique');
    for (const s of styles) assert.match(s.style_name, /^[A-Z][A-Za-z ]+$/);
    const previews = await Promise.all(styles.map((s) => fetchImage(s.image)));
    for (const [i, p] of previews.entries()) {
      assert.equal(p.reply.headers['content-type'], 'image/jpeg');
      assert.equal(p.provenance?.styleId, styles[i].style_id);
    }
    assert.equal(
      new Set(previews.map((p) => p.data.toString('base64'))).size,
      styles.length,
      'every preview is its own picture',
    );
  });

  it('"/recommend_list" has pictured recommendations, varied suggestions and the default style', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/recommend_list' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], json);
    const body = reply.json() as {
      recommend_list: { image: string; prompt: string }[];
      suggestion_prompt_list: string[];
      style_default: string;
    };
    assert.ok(body.recommend_list.length >= 8);
    for (const r of body.recommend_list) {
      assert.ok(r.prompt.length > 10);
      await fetchImage(r.image);
    }
    assert.ok(body.suggestion_prompt_list.length >= 40);
    assert.equal(new Set(body.suggestion_prompt_list).size, body.suggestion_prompt_list.length);
    assert.ok(body.suggestion_prompt_list.every((p) => typeof p === 'string' && p.length > 10));
    assert.equal(typeof body.style_default, 'string');
  });

  it('"/healthz" answers', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/healthz' });
    assert.deepEqual(reply.json(), { status: 'ok', engine: 'procedural' });
  });
});

describe('generation', () => {
  it('a home request gets four square images and its prompt back exactly, whatever the Host header', async () => {
    const prompt = '  Café au lait ☕ on a beach, 猫 ';
    const reply = await service.app.inject({
      method: 'POST',
      url: '/generate_image_new',
      headers: { 'content-type': json, host: 'evil.example' },
      payload: JSON.stringify(homeRequest(prompt)),
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], json);
    const body = reply.json() as { image: string[]; prompt: string };
    assert.equal(body.prompt, prompt);
    assert.equal(body.image.length, 4);
    const images = await Promise.all(body.image.map(fetchImage));
    for (const { meta, provenance } of images) {
      assert.equal(meta.width, 512);
      assert.equal(meta.height, 512);
      assert.deepEqual(provenance, {
        prompt,
        styleId: 'deliberate',
        guidanceScale: 7.5,
        engine: 'procedural',
      });
    }
    assert.equal(
      new Set(images.map((i) => i.data.toString('base64'))).size,
      4,
      'the four images differ',
    );
  });

  for (const [size, width, height] of [
    ['2', 512, 1024],
    ['3', 1024, 512],
  ] as const) {
    it(`output size "${size}" gives ${width}x${height}; a numeric guidance and a null style are taken`, async () => {
      const reply = await post(
        service.app,
        '/generate_image_new',
        {
          prompt: 'a red fox',
          style_id: null,
          guidance_scale: 12.5,
          output_size: size,
          base64: '',
          gen_type: 'text',
          init_image: '',
        },
        'application/json',
      );
      assert.equal(reply.statusCode, 200);
      const { image } = reply.json() as { image: string[] };
      const first = await fetchImage(image[0]);
      assert.equal(first.meta.width, width);
      assert.equal(first.meta.height, height);
      assert.equal(first.provenance?.guidanceScale, 12.5);
      assert.equal(first.provenance?.styleId, 'deliberate');
    });
  }

  it('image mode decodes the reference whatever its label says, keeps it, and paints from it', async () => {
    // Dark left half, light right half, sent as a PNG labelled JPEG.
    const base64 = await pngDataUrl(200, 120, (x) => (x < 100 ? 10 : 245));
    const reply = await post(service.app, '/generate_image_new', {
      prompt: 'a quiet study',
      style_id: 'watercolor',
      guidance_scale: 8.0,
      output_size: '3',
      base64,
      gen_type: 'image',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json() as { image: string[]; prompt: string; init_image: string };
    const stored = await fetchImage(body.init_image);
    assert.equal(stored.meta.width, 200);
    assert.equal(stored.provenance?.engine, 'reference', 'the kept reference says how it came');
    for (const address of body.image) {
      const { data, provenance } = await fetchImage(address);
      assert.equal(provenance?.styleId, 'watercolor');
      const [dark, light] = await Promise.all(
        [0, 512].map((left) => meanLightness(data, left, 512)),
      );
      assert.ok(light - dark > 60, 'the light half of the reference stays lighter');
    }
  });

  it('"/generate_image" makes a new set for the shown prompt and replies with image and prompt only', async () => {
    const prompt = 'Ünïcode ☂ rain';
    const reply = await post(service.app, '/generate_image', {
      prompt,
      style_id: 'cartoonish',
      guidance_scale: '7.5',
      output_size: '1',
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json() as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['image', 'prompt']);
    assert.equal(body.prompt, prompt);
    const first = await fetchImage((body.image as string[])[0]);
    assert.equal(first.provenance?.styleId, 'cartoonish');
  });
});

describe('files and downloads', () => {
  let address: string;
  before(async () => {
    const reply = await post(service.app, '/generate_image_new', homeRequest('a boat'));
    address = (reply.json() as { image: string[] }).image[0];
  });

  it('"/download_image" hands back the address of our own file, found by name', async () => {
    for (const asked of [address, address.replace(publicUrl, 'http://other-host:9000')]) {
      const reply = await post(service.app, '/download_image', { image: asked });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { image: [address] });
    }
  });

  it('"/download_image" answers 404 for anything that is not one of our files, and 400 for a non-text', async () => {
    const name = address.slice(address.lastIndexOf('/') + 1);
    for (const image of [
      'https://example.com/cat.jpg',
      `${publicUrl}/files/${name.replace(/^./, '0')}x`,
      `${publicUrl}/files/..%2Fsecret.txt`,
      '../../secret.txt',
      `${publicUrl}/files/`,
      '',
    ]) {
      const reply = await post(service.app, '/download_image', { image });
      assert.equal(reply.statusCode, 404, image);
      assert.equal(typeof reply.json().error, 'string');
    }
    assert.equal((await post(service.app, '/download_image', { image: ['x'] })).statusCode, 400);
    assert.equal((await post(service.app, '/download_image', {})).statusCode, 400);
  });

  it('no file outside the image folder can be reached', async () => {
    for (const url of [
      '/files/..%2F..%2Fsecret.txt',
      '/files/%2e%2e%2fsecret.txt',
      '/files/..',
      '/files/.%2e',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2f..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
    ]) {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.notEqual(reply.body, 'outside', url);
      assert.ok(reply.statusCode < 500, url);
    }
  });

  it('the web app is served at "/", with its files and its index for page addresses, beside the API', async () => {
    const index = await service.app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.headers['content-type'] as string, /^text\/html/);
    const bundle = await service.app.inject({ method: 'GET', url: '/_expo/bundle.js' });
    assert.equal(bundle.body, 'console.log(1)');
    const page = await service.app.inject({
      method: 'GET',
      url: '/result',
      headers: { accept: 'text/html' },
    });
    assert.equal(page.body, index.body);
    assert.equal((await service.app.inject({ method: 'GET', url: '/missing.js' })).statusCode, 404);
    assert.equal(
      (await service.app.inject({ method: 'GET', url: '/model_list' })).headers['content-type'],
      json,
    );
  });

  it('answers CORS preflights and marks replies for any origin', async () => {
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/generate_image_new',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(preflight.headers['access-control-allow-methods'] as string, /POST/);
    assert.match(preflight.headers['access-control-allow-headers'] as string, /content-type/i);
    const get = await service.app.inject({
      method: 'GET',
      url: pathOf(address),
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers['access-control-allow-origin'], '*');
  });
});
