import { WasmBuilder, WasmContext, WasmReader } from '@contentauth/c2pa-wasm';
import sharp from 'sharp';
import { imageXmp } from '../metadata/image-xmp.ts';
import { readLabel, systemUsed } from '../metadata/xmp-packet.ts';
import type { ImageFormat } from '../storage/image-storage.ts';
import { AssetBlob, startC2pa } from './c2pa-runtime.ts';
import { coseSign1 } from './cose-sign1.ts';
import type { SigningIdentity } from './signing-identity.ts';

/**
 * Where a picture came from: made from a prompt, remade from a stored reference, a user's upload,
 * or made from a prompt and sent in another format than the stored JPEG it was encoded from.
 */
export type Origin =
  | { from: 'prompt' }
  | { from: 'reference'; reference: Buffer }
  | { from: 'upload' }
  | { from: 'transcode'; original: Buffer };

/** The formats pictures are signed in: the stored ones, and the catalogue's variants. */
export type SignedFormat = ImageFormat | 'webp' | 'avif';

/** The longest signature of each algorithm (PS256: a 4096-bit key). */
const signatureBytes: Record<SigningIdentity['alg'], number> = {
  es256: 64,
  es384: 96,
  es512: 132,
  ed25519: 64,
  ps256: 512,
};

interface ValidationResults {
  activeManifest?: { success: { code: string }[]; failure: { code: string }[] };
}

const mediaTypes: Record<SignedFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
};

/** Ingredients by origin: the picture each was opened from. */
const parents: Partial<Record<Origin['from'], { title: string; label: string }>> = {
  reference: { title: 'reference picture', label: 'reference' },
  upload: { title: 'uploaded picture', label: 'upload' },
};

/**
 * No thumbnail (the picture is small, and making one costs more than signing), and no second
 * reading after each signature: the tests read every kind of manifest back with the library.
 */
const librarySettings = JSON.stringify({
  builder: { thumbnail: { enabled: false } },
  verify: { verify_after_sign: false },
});

/** The actions of a picture, from what its XMP says made it, so the two never disagree. */
function actionsOf(xmp: string | null, origin: Origin): Record<string, unknown>[] {
  if (origin.from === 'upload')
    return [
      { action: 'c2pa.opened', parameters: { ingredientIds: [parents.upload?.label] } },
      { action: 'c2pa.transcoded' },
    ];
  const label = xmp ? readLabel(xmp) : null;
  if (!label?.digitalSourceType) throw new Error('the picture carries no digital source type');
  const made = {
    digitalSourceType: label.digitalSourceType,
    softwareAgent: { name: systemUsed(label.engine, label.model ?? undefined) },
  };
  return origin.from === 'prompt' || origin.from === 'transcode'
    ? [{ action: 'c2pa.created', ...made }]
    : [
        { action: 'c2pa.opened', parameters: { ingredientIds: ['reference'] } },
        { action: 'c2pa.edited', ...made },
      ];
}

/**
 * Signs C2PA manifests into pictures: the claim generator is this service, the actions say what
 * the picture's XMP says, and the hash binds the manifest to every other byte (the XMP included).
 */
export class ContentCredentials {
  private readonly context = new WasmContext(librarySettings);
  /** Room for the claim signature: the certificates, a signature and the COSE frame. */
  private readonly signatureSize: number;

  private constructor(
    private readonly identity: SigningIdentity,
    private readonly version: string,
  ) {
    this.signatureSize = identity.chain.reduce(
      (sum, der) => sum + der.length + 8,
      signatureBytes[identity.alg] + 128,
    );
  }

  /** Credentials whose signer has been tried once: a signature the library refuses stops here. */
  static async create(identity: SigningIdentity, version: string): Promise<ContentCredentials> {
    await startC2pa();
    const credentials = new ContentCredentials(identity, version);
    const sample = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#808080' },
    })
      .jpeg()
      .toBuffer();
    const store = await readCredentials(
      await credentials.sign(sample, 'jpeg', { from: 'upload' }),
      'jpeg',
    );
    const results = (store?.validation_results as ValidationResults | undefined)?.activeManifest;
    const refused = (results?.failure ?? [])
      .map((f) => f.code)
      .filter((code) => code !== 'signingCredential.untrusted');
    if (!results?.success.some((s) => s.code === 'claimSignature.validated') || refused.length)
      throw new Error(
        `the C2PA library refuses this signer's manifests: ${refused.join(', ') || 'no valid signature'}`,
      );
    return credentials;
  }

  /** The picture with its manifest; throws when it cannot be signed. */
  async sign(image: Buffer, format: SignedFormat, origin: Origin): Promise<Buffer> {
    const mediaType = mediaTypes[format];
    const parent = parents[origin.from];
    const definition = {
      claim_generator_info: [{ name: 'artwork-server', version: this.version }],
      format: mediaType,
      // The upload itself is not kept: it is named, not hashed.
      ...(origin.from === 'upload'
        ? { ingredients: [{ ...parent, relationship: 'parentOf' }] }
        : {}),
      assertions: [
        {
          label: 'c2pa.actions',
          data: {
            actions: actionsOf(
              origin.from === 'transcode'
                ? imageXmp(origin.original, 'jpeg')
                : format === 'jpeg' || format === 'png'
                  ? imageXmp(image, format)
                  : null,
              origin,
            ),
          },
        },
      ],
    };
    const builder = WasmBuilder.fromJsonWithContext(JSON.stringify(definition), this.context);
    try {
      if (origin.from === 'reference')
        await builder.addIngredientFromBlob(
          JSON.stringify({ ...parent, relationship: 'parentOf' }),
          'image/jpeg',
          new AssetBlob(origin.reference),
        );
      const size = this.signatureSize;
      const signed = await builder.sign(
        {
          alg: this.identity.alg,
          reserveSize: size,
          sign: async (claim) => coseSign1(claim, this.identity, size) as Uint8Array<ArrayBuffer>,
        },
        [],
        mediaType,
        new AssetBlob(image),
      );
      return Buffer.from(signed.buffer, signed.byteOffset, signed.length);
    } finally {
      builder.free();
    }
  }
}

/** A picture's manifest store as the library reads and validates it; null when it has none. */
export async function readCredentials(
  image: Buffer,
  format: SignedFormat,
): Promise<Record<string, unknown> | null> {
  await startC2pa();
  let reader: WasmReader;
  try {
    reader = await WasmReader.fromBytes(mediaTypes[format], image);
  } catch (error) {
    if (/JumbfNotFound|no JUMBF|ManifestNotFound/i.test(String(error))) return null;
    throw error;
  }
  try {
    return JSON.parse(reader.json()) as Record<string, unknown>;
  } finally {
    reader.free();
  }
}
