import assert from 'node:assert/strict';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from '@20minutes/s3rver';
import sharp from 'sharp';
import {
  type GeneratedImage,
  type GenerationEngine,
  type GenerationJob,
  provenanceOf,
} from '../src/engines/generation-engine.ts';
import { digitalSourceTypes } from '../src/metadata/digital-source-type.ts';
import { imageXmp } from '../src/metadata/image-xmp.ts';
import { readLabel, readProvenance, xmpPacket } from '../src/metadata/xmp-packet.ts';
import { readCredentials, type SignedFormat } from '../src/provenance/content-credentials.ts';
import {
  homeRequest,
  LogCapture,
  pathOf,
  pngDataUrl,
  post,
  serviceForTests,
  startService,
  type TestService,
  withFolder,
  withService,
} from './helpers.ts';

const version = (
  JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

interface Status {
  code: string;
}
interface Manifest {
  label: string;
  claim_generator_info: { name: string; version?: string }[];
  assertions: { label: string; data: { actions: Record<string, unknown>[] } }[];
  ingredients?: { relationship: string; active_manifest?: string; title?: string }[];
}
interface Store {
  active_manifest: string;
  manifests: Record<string, Manifest>;
  validation_state: string;
  validation_status?: Status[];
  validation_results: { activeManifest: { success: Status[]; failure: Status[] } };
}

/** What the C2PA library reads and validates in a picture, and its active manifest. */
async function credentialsOf(data: Buffer, format: SignedFormat = 'jpeg') {
  const store = (await readCredentials(data, format)) as Store | null;
  assert.ok(store, 'the picture carries a manifest');
  const manifest = store.manifests[store.active_manifest];
  const actions = manifest.assertions.find((a) => a.label.startsWith('c2pa.actions'))?.data.actions;
  const codes = (list: Status[]) => list.map((s) => s.code);
  return {
    store,
    manifest,
    actions: actions ?? [],
    passed: codes(store.validation_results.activeManifest.success),
    failed: codes(store.validation_results.activeManifest.failure),
  };
}

/** A manifest whose signature and hash binding hold, signed by the service's own untrusted certificate. */
function assertSoundButUntrusted(c: Awaited<ReturnType<typeof credentialsOf>>) {
  assert.equal(c.store.validation_state, 'Valid');
  assert.ok(c.passed.includes('claimSignature.validated'), c.passed.join(', '));
  // The hash binding: a JPEG's or WebP's bytes, or an AVIF's boxes.
  assert.ok(
    c.passed.includes('assertion.dataHash.match') || c.passed.includes('assertion.bmffHash.match'),
    c.passed.join(', '),
  );
  assert.deepEqual(c.failed, ['signingCredential.untrusted']);
  const { name, version: claimed } = c.manifest.claim_generator_info[0];
  assert.equal(`${name}/${claimed}`, `artwork-server/${version}`);
}

const file = async (service: TestService, address: string) => {
  const reply = await service.app.inject({ method: 'GET', url: pathOf(address) });
  assert.equal(reply.statusCode, 200);
  return reply.rawPayload;
};

/** Flips one bit in the middle of a JPEG's entropy-coded picture data. */
function withOnePixelByteChanged(jpeg: Buffer): Buffer {
  const scan = jpeg.lastIndexOf(Buffer.from([0xff, 0xda]));
  const at = scan + Math.floor((jpeg.length - scan) / 2);
  const changed = Buffer.from(jpeg);
  changed[at] = changed[at] === 0xfe ? 0xfd : changed[at] ^ 0x01;
  return changed;
}

describe('content credentials of stored pictures', () => {
  const logs = new LogCapture();
  const service = serviceForTests({ LOG_LEVEL: 'info' }, { logStream: logs });

  it('signs every generated picture: created, algorithmic, bound to its bytes, the XMP kept beside', async () => {
    const reply = await post(service().app, '/generate_image_new', homeRequest('a fox in snow'));
    assert.equal(reply.statusCode, 200);
    const { image } = reply.json<{ image: string[] }>();
    assert.equal(image.length, 4);
    for (const address of image) {
      const data = await file(service(), address);
      const c = await credentialsOf(data);
      assertSoundButUntrusted(c);
      assert.deepEqual(c.actions, [
        {
          action: 'c2pa.created',
          digitalSourceType: digitalSourceTypes.algorithmic,
          softwareAgent: { name: 'procedural' },
        },
      ]);
      // The XMP says the same, in the same bytes.
      const xmp = imageXmp(data, 'jpeg') ?? '';
      assert.equal(readProvenance(xmp)?.prompt, 'a fox in snow');
      assert.deepEqual(readLabel(xmp), {
        digitalSourceType: digitalSourceTypes.algorithmic,
        engine: 'procedural',
        model: null,
      });
    }
  });

  it('fails validation once one byte of the pixels changes', async () => {
    const reply = await post(service().app, '/generate_image_new', homeRequest('a kite'));
    const data = await file(service(), reply.json<{ image: string[] }>().image[0]);
    const c = await credentialsOf(withOnePixelByteChanged(data));
    assert.equal(c.store.validation_state, 'Invalid');
    assert.ok(c.failed.includes('assertion.dataHash.mismatch'), c.failed.join(', '));
    assert.ok(c.passed.includes('claimSignature.validated'), 'the claim itself is untouched');
  });

  it('hands out the signed bytes unchanged: the stored file, /files and the /download_image address', async () => {
    const reply = await post(service().app, '/generate_image_new', homeRequest('a red boat'));
    const address = reply.json<{ image: string[] }>().image[0];
    const name = address.slice(address.lastIndexOf('/') + 1);
    const onDisk = await readFile(path.join(service().settings.dataDir, 'files', name));
    const served = await file(service(), address);
    const download = await post(service().app, '/download_image', { image: address });
    const downloaded = await file(service(), download.json<{ image: string[] }>().image[0]);
    assert.ok(served.equals(onDisk));
    assert.ok(downloaded.equals(onDisk));
    assertSoundButUntrusted(await credentialsOf(downloaded));
  });

  it('labels image-to-image as opened from the signed reference, then edited', async () => {
    const base64 = await pngDataUrl(96, 64, (x, y) => (x * 3 + y * 2) % 256, 'image/png');
    const reply = await post(service().app, '/generate_image_new', {
      ...homeRequest('a castle'),
      gen_type: 'image',
      base64,
    });
    assert.equal(reply.statusCode, 200);
    const { image, init_image } = reply.json<{ image: string[]; init_image: string }>();
    const reference = await credentialsOf(await file(service(), init_image));
    assertSoundButUntrusted(reference);
    assert.deepEqual(
      reference.actions.map((a) => a.action),
      ['c2pa.opened', 'c2pa.transcoded'],
    );
    for (const address of image) {
      const data = await file(service(), address);
      const c = await credentialsOf(data);
      assertSoundButUntrusted(c);
      assert.deepEqual(
        c.actions.map((a) => [a.action, a.digitalSourceType]),
        [
          ['c2pa.opened', undefined],
          ['c2pa.edited', digitalSourceTypes.compositeSynthetic],
        ],
      );
      const parents = (c.manifest.ingredients ?? []).filter((i) => i.relationship === 'parentOf');
      assert.equal(parents.length, 1);
      assert.equal(parents[0].active_manifest, reference.store.active_manifest);
      assert.equal(
        readLabel(imageXmp(data, 'jpeg') ?? '')?.digitalSourceType,
        digitalSourceTypes.compositeSynthetic,
      );
    }
  });

  it('signs the catalogue pictures too, and each WebP or AVIF variant with what its JPEG says', async () => {
    const list = await service().app.inject({ method: 'GET', url: '/model_list' });
    const preview = list.json<{ model_list: { style_list: { image: string }[] }[] }>().model_list[0]
      .style_list[0].image;
    const jpeg = await credentialsOf(await file(service(), preview));
    assertSoundButUntrusted(jpeg);
    assert.equal(jpeg.actions[0].digitalSourceType, digitalSourceTypes.algorithmic);
    for (const format of ['webp', 'avif'] as const) {
      const reply = await service().app.inject({
        method: 'GET',
        url: pathOf(preview),
        headers: { accept: `image/${format}` },
      });
      assert.equal(reply.headers['content-type'], `image/${format}`);
      const variant = await credentialsOf(reply.rawPayload, format);
      assertSoundButUntrusted(variant);
      assert.deepEqual(variant.actions, jpeg.actions);
      const xmp = (await sharp(reply.rawPayload).metadata()).xmp?.toString('utf8') ?? '';
      assert.equal(readLabel(xmp)?.digitalSourceType, digitalSourceTypes.algorithmic);
    }
  });

  it('says once at start that its self-made certificate validates as untrusted, and logs no prompt', () => {
    const notes = logs.lines.filter((l) => l.includes('self-made certificate'));
    assert.equal(notes.length, 1);
    assert.match(notes[0], /untrusted/);
    assert.doesNotMatch(logs.text, /a fox in snow|a red boat/);
  });
});

describe('the signing certificate', () => {
  it('is made once in the data folder, its key readable by the owner alone', async () => {
    await withFolder(async (folder) => {
      const first = await startService(folder);
      await first.close();
      const keyFile = path.join(folder, 'c2pa', 'private-key.pem');
      const certificate = await readFile(path.join(folder, 'c2pa', 'certificate.pem'), 'utf8');
      assert.equal((await stat(keyFile)).mode & 0o777, 0o600);
      const second = await startService(folder);
      await second.close();
      assert.equal(
        await readFile(path.join(folder, 'c2pa', 'certificate.pem'), 'utf8'),
        certificate,
      );
    });
  });

  it("signs with the operator's certificate and key from the settings, as PEM files or PEM text", async () => {
    await withFolder(async (made) => {
      // A chain the service made elsewhere stands in for an operator's.
      await (await startService(made)).close();
      const certPath = path.join(made, 'c2pa', 'certificate.pem');
      const keyPath = path.join(made, 'c2pa', 'private-key.pem');
      for (const env of [
        { C2PA_CERT: certPath, C2PA_KEY: keyPath },
        { C2PA_CERT: await readFile(certPath, 'utf8'), C2PA_KEY: await readFile(keyPath, 'utf8') },
      ]) {
        await withFolder(async (folder) => {
          const logs = new LogCapture();
          const service = await startService(
            folder,
            { ...env, LOG_LEVEL: 'info' },
            {
              logStream: logs,
            },
          );
          try {
            const reply = await post(service.app, '/generate_image_new', homeRequest('a pear'));
            const c = await credentialsOf(
              await file(service, reply.json<{ image: string[] }>().image[0]),
            );
            assert.ok(c.passed.includes('claimSignature.validated'));
            assert.match(logs.text, /operator's certificate/);
            assert.doesNotMatch(logs.text, /self-made|BEGIN/);
            await assert.rejects(stat(path.join(folder, 'c2pa')), 'no certificate of its own');
          } finally {
            await service.close();
          }
        });
      }
    });
  });

  it('refuses to start with a key that is not the certificate’s, or half of the pair', async () => {
    await withFolder(async (a) => {
      await withFolder(async (b) => {
        await (await startService(a)).close();
        await (await startService(b)).close();
        await withFolder(async (folder) => {
          await assert.rejects(
            startService(folder, {
              C2PA_CERT: path.join(a, 'c2pa', 'certificate.pem'),
              C2PA_KEY: path.join(b, 'c2pa', 'private-key.pem'),
            }),
            /C2PA_KEY is not the key of the first certificate/,
          );
          await assert.rejects(
            startService(folder, { C2PA_CERT: path.join(a, 'c2pa', 'certificate.pem') }),
            /C2PA_CERT and C2PA_KEY go together/,
          );
        });
      });
    });
  });

  it('keeps the picture with its XMP when signing fails, and logs why', async () => {
    const logs = new LogCapture();
    await withService(
      { LOG_LEVEL: 'info' },
      { logStream: logs, engine: new UnlabelledEngine() },
      async (service) => {
        const reply = await post(service.app, '/generate_image_new', homeRequest('a plum'));
        assert.equal(reply.statusCode, 200);
        const data = await file(service, reply.json<{ image: string[] }>().image[0]);
        assert.equal(await readCredentials(data, 'jpeg'), null);
        assert.equal(readProvenance(imageXmp(data, 'jpeg') ?? '')?.prompt, 'a plum');
        assert.match(logs.text, /C2PA signing failed: the picture is stored with its XMP only/);
        assert.match(logs.text, /carries no digital source type/);
        assert.doesNotMatch(logs.text, /a plum/);
      },
    );
  });
});

/** An engine whose pictures say nothing of what made them: they cannot be labelled honestly. */
class UnlabelledEngine implements GenerationEngine {
  readonly name = 'unlabelled';
  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const xmp = xmpPacket({
      ...provenanceOf(job, this.name, { trained: false }),
      digitalSourceType: undefined,
    });
    const jpeg = await sharp({
      create: { width: 32, height: 32, channels: 3, background: '#446688' },
    })
      .jpeg()
      .withXmp(xmp)
      .toBuffer();
    return Array.from({ length: job.count }, () => ({ data: jpeg, format: 'jpeg' as const }));
  }
}

describe('content credentials in S3 storage', () => {
  it('survive the bucket byte for byte', async () => {
    await withFolder(async (folder) => {
      const s3 = new S3rver({
        address: '127.0.0.1',
        port: 0,
        silent: true,
        allowMismatchedSignatures: true,
        directory: path.join(folder, 's3'),
        configureBuckets: [{ name: 'art', configs: [] }],
      });
      const { port } = await s3.run();
      const endpoint = `http://127.0.0.1:${port}`;
      const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
      // The SDK takes its keys from the process environment.
      process.env.AWS_ACCESS_KEY_ID = credentials.accessKeyId;
      process.env.AWS_SECRET_ACCESS_KEY = credentials.secretAccessKey;
      const service = await startService(path.join(folder, 'data'), {
        STORAGE: 's3',
        S3_BUCKET: 'art',
        S3_ENDPOINT: endpoint,
        S3_FORCE_PATH_STYLE: 'true',
      });
      try {
        const reply = await post(service.app, '/generate_image_new', homeRequest('a bell'));
        const address = reply.json<{ image: string[] }>().image[0];
        const served = await file(service, address);
        const client = new S3Client({
          region: 'us-east-1',
          endpoint,
          forcePathStyle: true,
          credentials,
        });
        const object = await client.send(
          new GetObjectCommand({
            Bucket: 'art',
            Key: `files/${address.slice(address.lastIndexOf('/') + 1)}`,
          }),
        );
        const inBucket = Buffer.from(
          await (
            object.Body as { transformToByteArray(): Promise<Uint8Array> }
          ).transformToByteArray(),
        );
        client.destroy();
        assert.ok(inBucket.equals(served));
        assertSoundButUntrusted(await credentialsOf(inBucket));
      } finally {
        await service.close();
        await s3.close();
      }
    });
  });
});
