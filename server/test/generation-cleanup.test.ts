import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { findStyle } from '../src/catalogue/style-catalogue.ts';
import { GenerationService } from '../src/generation-service.ts';
import { maxStructure, withinStructure } from '../src/http/json-body.ts';
import { unsignedLabeller } from '../src/provenance/picture-labeller.ts';
import { RenderQueue } from '../src/queue/render-queue.ts';
import { ReferenceDecoder } from '../src/requests/reference-image.ts';
import { LocalImageStore } from '../src/storage/local-image-store.ts';
import { HeldEngine, homeRequest, pngDataUrl, temporaryFolder } from './helpers.ts';

describe('an abandoned generation', () => {
  for (const when of ['while it waits for a render slot', 'while it renders']) {
    it(`leaves no files when the client goes ${when}`, async () => {
      assert.ok(findStyle('deliberate'));
      const temp = await temporaryFolder();
      try {
        const store = new LocalImageStore(temp.folder);
        await store.open();
        const engine = new HeldEngine();
        engine.hold = true;
        const queue = new RenderQueue(1, 4);
        const service = new GenerationService(
          engine,
          queue,
          store,
          new ReferenceDecoder(1_000_000, 1),
          (name) => `http://t/files/${name}`,
          unsignedLabeller,
        );
        const base64 = await pngDataUrl(40, 30, (x) => x * 6);
        const body = { ...homeRequest('a kite'), gen_type: 'image', base64 };
        const blocker = service.generate(homeRequest('first in line'));
        await engine.whenStarted(1);
        const client = new AbortController();
        const abandoned = service.generate(body, { signal: client.signal });
        if (when === 'while it renders') {
          engine.releaseAll();
          await blocker;
          await engine.whenStarted(2);
        }
        client.abort();
        engine.hold = false;
        engine.releaseAll();
        await assert.rejects(
          abandoned,
          (error: { statusCode?: number }) => error.statusCode === 499,
        );
        await blocker;
        assert.equal(engine.started.length, when === 'while it renders' ? 2 : 1);
        const files = await readdir(path.join(temp.folder, 'files'));
        assert.equal(files.length, 4, `only the first request's images: ${files.join(' ')}`);
        assert.equal(queue.held, 0);
      } finally {
        await temp.remove();
      }
    });
  }
});

describe('the structure bound of request bodies', () => {
  const cases: [string, string, boolean][] = [
    ['a request of the app', JSON.stringify(homeRequest('a cat, a dog: {friends} [2]')), true],
    ['a long base64 text', JSON.stringify({ base64: 'A'.repeat(1_000_000) }), true],
    ['marks inside strings, with escaped quotes', `{"a":"${'\\",:[{'.repeat(1000)}"}`, true],
    ['many members', `{${Array.from({ length: 200 }, (_, i) => `"k${i}":1`).join(',')}}`, false],
    ['a deep array', `{"a":${'['.repeat(300)}${']'.repeat(300)}}`, false],
    ['an unterminated string', '{"a":"never ends', true],
  ];
  for (const [name, text, within] of cases) {
    it(`${within ? 'lets through' : 'stops'} ${name}`, () => {
      assert.equal(withinStructure(text, maxStructure), within);
    });
  }
});
