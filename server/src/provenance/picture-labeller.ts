import { readFileSync } from 'node:fs';
import { ContentCredentials, type Origin, type SignedFormat } from './content-credentials.ts';
import { loadSigningIdentity, type SigningSettings } from './signing-identity.ts';

/** Where the labeller's lines go (the service's logger fits). */
export interface LabelLog {
  warn(fields: Record<string, unknown>, message: string): void;
  info(fields: Record<string, unknown>, message: string): void;
}

/** Signs every picture before it is stored; a picture it cannot sign is kept with its XMP alone. */
export interface PictureLabeller {
  label(data: Buffer, format: SignedFormat, origin: Origin): Promise<Buffer>;
}

const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** Why signing failed, short, without the picture or anything the user wrote. */
const causeOf = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).slice(0, 300);

class SigningLabeller implements PictureLabeller {
  constructor(
    private readonly signer: ContentCredentials | null,
    private readonly log: LabelLog,
  ) {}

  async label(data: Buffer, format: SignedFormat, origin: Origin): Promise<Buffer> {
    if (!this.signer) return data;
    try {
      return await this.signer.sign(data, format, origin);
    } catch (error) {
      this.log.warn(
        { cause: causeOf(error), origin: origin.from },
        'C2PA signing failed: the picture is stored with its XMP only',
      );
      return data;
    }
  }
}

/**
 * The labeller the settings choose. An operator's certificate that cannot be used stops the start;
 * a self-made one that cannot be made leaves the pictures unsigned, which is logged once.
 */
export async function createLabeller(
  settings: SigningSettings,
  log: LabelLog,
): Promise<PictureLabeller> {
  const operator = Boolean(settings.c2paCert && settings.c2paKey);
  const claimGenerator = `artwork-server/${version}`;
  let signer: ContentCredentials | null = null;
  try {
    const identity = await loadSigningIdentity(settings);
    signer = await ContentCredentials.create(identity, version);
    if (identity.selfMade)
      log.warn(
        { claimGenerator, certificate: 'self-made, in the data folder' },
        'C2PA manifests are signed with a self-made certificate: they validate as untrusted until C2PA_CERT and C2PA_KEY are set',
      );
    else
      log.info(
        { claimGenerator, alg: identity.alg },
        "C2PA manifests are signed with the operator's certificate",
      );
  } catch (error) {
    if (operator) throw error;
    log.warn({ cause: causeOf(error) }, 'C2PA signing is off: pictures carry XMP only');
  }
  return new SigningLabeller(signer, log);
}

/** Stores pictures as they come, XMP only: the bench's baseline, and tests of other things. */
export const unsignedLabeller: PictureLabeller = { label: async (data) => data };
