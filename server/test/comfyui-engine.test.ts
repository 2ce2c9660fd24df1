import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { ComfyUiEngine } from '../src/engines/comfyui-engine.ts';
import { Workflow } from '../src/engines/comfyui-workflow.ts';
import { createEngine } from '../src/engines/create-engine.ts';
import { parseBackendAddress } from '../src/engines/remote/backend-address.ts';
import { BackendClient } from '../src/engines/remote/backend-client.ts';
import { readPngText } from '../src/metadata/png-itxt.ts';
import { digitalSourceTypes } from '../src/metadata/digital-source-type.ts';
import { readLabel, readProvenance } from '../src/metadata/xmp-packet.ts';
import { loadSettings } from '../src/settings.ts';
import { EngineLogCapture, postAndLeave, engineServiceForTests } from './fakes/engine-harness.ts';
import { FakeComfyUi } from './fakes/fake-comfyui.ts';
import { holdsAny, sendJson } from './fakes/fake-server.ts';
import { ManualTimers } from './fakes/manual-timers.ts';
import { homeRequest, pathOf, pngDataUrl, post, temporaryFolder, withService } from './helpers.ts';

const fake = new FakeComfyUi();
const timers = new ManualTimers();
const log = new EngineLogCapture();
const jobLimitMs = 180_000;
const settings = loadSettings({});
const shipped = {
  textToImage: Workflow.load(settings.comfyuiWorkflowText, 'text-to-image'),
  imageToImage: Workflow.load(settings.comfyuiWorkflowImage, 'image-to-image'),
};

function engine(checkpoint = 'v1-5-pruned-emaonly.safetensors', url = fake.url) {
  return new ComfyUiEngine({
    client: new BackendClient(parseBackendAddress('COMFYUI_URL', url), 64 << 20),
    timeoutMs: jobLimitMs,
    concurrency: 1,
    queueTimeoutMs: 60_000,
    schedule: timers.schedule,
    log,
    ...shipped,
    checkpoint,
  });
}

const service = engineServiceForTests({ fake, timers, log, autoMs: [1000] }, () => engine());

const queued = () => {
  const call = fake.seen.find((s) => s.path === '/prompt');
  assert.ok(call);
  return JSON.parse(call.body.toString('utf8')) as {
    prompt: Record<string, { class_type: string; inputs: Record<string, unknown> }>;
    client_id: string;
  };
};

describe('ComfyUI adapter against the server routes', () => {
  it('fills the text-to-image workflow, waits on the history and stores the pictures as ours', async () => {
    const reply = await post(service().app, '/generate_image_new', {
      prompt: 'a harbour at dawn',
      style_id: 'watercolor',
      guidance_scale: 6.5,
      output_size: '3',
      base64: '',
      gen_type: 'text',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const { prompt: graph, client_id } = queued();
    assert.equal(typeof client_id, 'string');
    assert.match(graph['6'].inputs.text as string, /^a harbour at dawn, watercolor painting/);
    assert.equal(graph['3'].inputs.cfg, 6.5);
    assert.equal(typeof graph['3'].inputs.seed, 'number');
    assert.deepEqual(
      [graph['5'].inputs.width, graph['5'].inputs.height, graph['5'].inputs.batch_size],
      [1024, 512, 4],
    );
    assert.ok(
      fake.count('GET', /^\/history\//) >= 3,
      'it waited while the prompt was queued and running',
    );
    assert.equal(fake.count('GET', '/view'), 4);
    for (const address of (reply.json() as { image: string[] }).image) {
      const file = (await service().app.inject({ method: 'GET', url: pathOf(address) })).rawPayload;
      assert.equal((await sharp(file).metadata()).format, 'png');
      assert.equal(readProvenance(readPngText(file)['XML:com.adobe.xmp'] ?? '')?.engine, 'comfyui');
      assert.deepEqual(readLabel(readPngText(file)['XML:com.adobe.xmp'] ?? ''), {
        digitalSourceType: digitalSourceTypes.trained,
        engine: 'comfyui',
        model: 'v1-5-pruned-emaonly.safetensors',
      });
      assert.equal(
        holdsAny(file, ['KSampler', 'workflow']),
        false,
        'the graph is not left in the file',
      );
    }
  });

  it('uploads the reference at the asked size and names it in the image-to-image workflow', async () => {
    const base64 = await pngDataUrl(90, 60, (x) => x);
    const reply = await post(service().app, '/generate_image_new', {
      prompt: 'a fox',
      style_id: null,
      guidance_scale: 8.0,
      output_size: '2',
      base64,
      gen_type: 'image',
      init_image: '',
    });
    assert.equal(reply.statusCode, 200);
    const { prompt: graph } = queued();
    const [name, upload] = [...fake.uploads.entries()][0];
    assert.equal(graph['10'].inputs.image, name);
    const meta = await sharp(upload).metadata();
    assert.deepEqual([meta.width, meta.height], [512, 1024]);
    assert.equal(graph['12'].inputs.amount, 4);
  });

  it('names an uploaded reference by its content, so the same one is stored once', async () => {
    const base64 = await pngDataUrl(90, 60, (x) => x);
    const request = {
      prompt: 'a fox',
      style_id: null,
      guidance_scale: 8.0,
      output_size: '1',
      base64,
      gen_type: 'image',
      init_image: '',
    };
    for (let i = 0; i < 3; i += 1)
      assert.equal((await post(service().app, '/generate_image_new', request)).statusCode, 200);
    assert.deepEqual(
      [...fake.uploads.keys()].map((n) => /^artwork-[0-9a-f]{32}\.png$/.test(n)),
      [true],
    );
    const forms = fake.seen.filter((s) => s.path === '/upload/image');
    assert.equal(forms.length, 3);
    assert.ok(forms.every((f) => /name="overwrite"\r\n\r\ntrue/.test(f.body.toString('latin1'))));
  });

  it('refuses pictures that cannot be fitted to the asked size', async () => {
    fake.pictureSize = { width: 256, height: 256 };
    const reply = await post(service().app, '/generate_image_new', {
      ...homeRequest('tall'),
      output_size: '2',
    });
    assert.equal(reply.statusCode, 502);
    assert.match((reply.json() as { error: string }).error, /wrong size/);
    assert.match(log.text, /256x256 for 512x1024/);
  });

  it('turns node_errors into 502, naming the node in the log and not in the reply', async () => {
    const wrong = engine('missing-model.safetensors');
    await assert.rejects(
      wrong.generate({
        prompt: 'x',
        style: { id: 's', name: 'S', promptHint: '' },
        guidanceScale: 7,
        width: 512,
        height: 512,
        count: 4,
        reference: null,
        seed: 1,
      }),
      (e: Error & { statusCode?: number }) => {
        assert.equal(e.statusCode, 502);
        assert.equal(e.message, 'The image backend refused the workflow');
        return true;
      },
    );
    assert.match(log.text, /node 4 \(CheckpointLoaderSimple\): Value not in list/);
  });

  it('turns an execution error into 502 with the failing node logged', async () => {
    fake.failAt = '3';
    const reply = await post(service().app, '/generate_image_new', homeRequest('x'));
    assert.equal(reply.statusCode, 502);
    assert.doesNotMatch((reply.json() as { error: string }).error, /Allocation/);
    assert.match(log.text, /node 3 \(KSampler\): Allocation on device failed/);
  });

  const malformed: [string, FakeComfyUi['override'], RegExp][] = [
    [
      'a 500 from /prompt',
      (_s, res) => void res.writeHead(500).end('Internal Server Error'),
      /status 500/,
    ],
    [
      'a /prompt reply that is not JSON',
      (_s, res) => void res.writeHead(200).end('<html>'),
      /not JSON/,
    ],
    [
      'a /prompt reply without prompt_id',
      (_s, res) => sendJson(res, 200, { number: 1, node_errors: {} }),
      /no prompt_id/,
    ],
  ];
  for (const [name, override, cause] of malformed) {
    it(`turns ${name} into 502`, async () => {
      fake.override = override;
      const reply = await post(service().app, '/generate_image_new', homeRequest('x'));
      assert.equal(reply.statusCode, 502);
      assert.match(log.text, cause);
    });
  }

  it('deletes a still queued prompt at the time limit without interrupting anyone', async () => {
    fake.pendingPolls = 1_000_000;
    const pending = post(service().app, '/generate_image_new', homeRequest('slow'));
    await fake.waitFor((s) => s.path.startsWith('/history/'));
    assert.equal(timers.fire(jobLimitMs), 1);
    assert.equal((await pending).statusCode, 504);
    await fake.waitFor((s) => s.method === 'GET' && s.path === '/queue');
    assert.equal(fake.deleted.length, 1);
    assert.equal(fake.interrupted, 0);
  });

  it('still deletes a prompt whose queueing was under way when the limit passed', async () => {
    fake.pendingPolls = 1_000_000;
    const pending = post(service().app, '/generate_image_new', homeRequest('racing'));
    await fake.waitFor((s) => s.path === '/prompt');
    assert.equal(timers.fire(jobLimitMs), 1);
    assert.equal((await pending).statusCode, 504);
    assert.deepEqual(fake.deleted, [...fake.prompts.keys()]);
  });

  it('interrupts its running prompt when the client goes away', async () => {
    await withService({}, { engine: engine() }, async (own) => {
      fake.pendingPolls = 0;
      fake.neverDone = true;
      await postAndLeave(
        own.app,
        '/generate_image_new',
        homeRequest('gone'),
        fake.waitFor((s) => s.path.startsWith('/history/')),
      );
      await fake.waitFor((s) => s.path === '/interrupt');
      assert.equal(fake.interrupted, 1);
    });
  });

  it('reports readiness: the checkpoint must be on the server', async () => {
    assert.deepEqual(await engine().readiness(), {
      ready: true,
      reachable: true,
      models: ['v1-5-pruned-emaonly.safetensors'],
    });
    const missing = await engine('sdxl.safetensors').readiness();
    assert.equal(missing.ready, false);
    assert.match(missing.problem ?? '', /sdxl.safetensors/);
    const down = await engine(undefined, 'http://127.0.0.1:9').readiness();
    assert.deepEqual([down.ready, down.reachable], [false, false]);
  });

  it('reads the checkpoints from /object_info on a server without /models', async () => {
    fake.legacy = true;
    assert.deepEqual(await engine().readiness(), {
      ready: true,
      reachable: true,
      models: ['v1-5-pruned-emaonly.safetensors'],
    });
    const missing = await engine('sdxl.safetensors').readiness();
    assert.match(missing.problem ?? '', /sdxl.safetensors is not on the server/);
  });
});

describe('ComfyUI workflows', () => {
  it('ships two workflows that carry every mark they need', () => {
    for (const mark of ['prompt', 'guidance_scale', 'width', 'height', 'count', 'seed'] as const)
      assert.ok(shipped.textToImage.marks.has(mark), mark);
    assert.ok(shipped.imageToImage.marks.has('input_image'));
  });

  it('refuses at start a workflow without its marks, saying which', async () => {
    const temp = await temporaryFolder();
    try {
      const file = path.join(temp.folder, 'mine.json');
      const cases: [unknown, RegExp][] = [
        [
          { '1': { class_type: 'KSampler', inputs: { seed: 5 } } },
          /lacks the marks "\{\{prompt\}\}"/,
        ],
        [{ nodes: [], links: [] }, /node "nodes" has no class_type/],
        [[1, 2], /not a graph in API format/],
        [
          { '1': { class_type: 'X', inputs: { a: '{{colour}}' } } },
          /unknown mark "\{\{colour\}\}"/,
        ],
      ];
      for (const [graph, message] of cases) {
        await writeFile(file, JSON.stringify(graph));
        assert.throws(
          () =>
            createEngine(
              loadSettings({
                GENERATION_BACKEND: 'comfyui',
                COMFYUI_URL: 'http://127.0.0.1:8188',
                COMFYUI_WORKFLOW_TEXT: file,
              }),
            ),
          message,
        );
      }
      await writeFile(file, '{ not json');
      assert.throws(
        () => Workflow.load(file, 'image-to-image'),
        /mine.json cannot be read as JSON/,
      );
    } finally {
      await temp.remove();
    }
  });
});
