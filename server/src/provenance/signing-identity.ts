import {
  createPrivateKey,
  type KeyObject,
  type SignKeyObjectInput,
  sign,
  verify,
  X509Certificate,
} from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The signing algorithms C2PA allows, by the library's names. */
type SigningAlgorithm = 'es256' | 'es384' | 'es512' | 'ps256' | 'ed25519';

/** Who signs manifests: a key, its certificate chain (signer first) and the algorithm they imply. */
export interface SigningIdentity {
  alg: SigningAlgorithm;
  /** The algorithm's COSE number. */
  coseAlgorithm: number;
  /** The digest Node's sign() takes; null where the algorithm has its own (Ed25519). */
  hash: string | null;
  signingKey: SignKeyObjectInput;
  /** DER certificates, the signer's first. */
  chain: Buffer[];
  /** Made by the service itself: its manifests validate, but as untrusted. */
  selfMade: boolean;
}

export interface SigningSettings {
  /** PEM text or the path of a PEM file: the signer's certificate, then any intermediates. */
  c2paCert: string | null;
  /** PEM text or the path of a PEM file: the signer's private key. */
  c2paKey: string | null;
  dataDir: string;
}

const pemOrFile = async (value: string): Promise<string> =>
  value.includes('-----BEGIN') ? value : readFile(value, 'utf8');

const certificatesIn = (pem: string): X509Certificate[] =>
  (pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []).map(
    (block) => new X509Certificate(block),
  );

/** The algorithm a certificate's public key implies; RSA keys sign with PSS, as C2PA requires. */
function algorithmOf(
  certificate: X509Certificate,
  key: KeyObject,
): Omit<SigningIdentity, 'chain' | 'selfMade'> {
  const publicKey = certificate.publicKey;
  const type = publicKey.asymmetricKeyType;
  if (type === 'ec') {
    const curve = publicKey.asymmetricKeyDetails?.namedCurve;
    const ec = {
      prime256v1: ['es256', -7, 'sha256'],
      secp384r1: ['es384', -35, 'sha384'],
      secp521r1: ['es512', -36, 'sha512'],
    }[curve ?? ''] as [SigningAlgorithm, number, string] | undefined;
    if (!ec) throw new Error(`C2PA_CERT has an EC key on a curve C2PA does not allow: ${curve}`);
    return {
      alg: ec[0],
      coseAlgorithm: ec[1],
      hash: ec[2],
      signingKey: { key, dsaEncoding: 'ieee-p1363' },
    };
  }
  if (type === 'ed25519')
    return { alg: 'ed25519', coseAlgorithm: -8, hash: null, signingKey: { key } };
  if (type === 'rsa' || type === 'rsa-pss')
    return {
      alg: 'ps256',
      coseAlgorithm: -37,
      hash: 'sha256',
      signingKey: { key, padding: 6 /* RSA_PKCS1_PSS_PADDING */, saltLength: 32 },
    };
  throw new Error(`C2PA_CERT has a ${type ?? 'unknown'} key, which C2PA does not allow`);
}

async function identityFrom(
  certificatePem: string,
  keyPem: string,
  selfMade: boolean,
): Promise<SigningIdentity> {
  const certificates = certificatesIn(certificatePem);
  if (certificates.length === 0) throw new Error('C2PA_CERT holds no PEM certificate');
  let key: KeyObject;
  try {
    key = createPrivateKey(keyPem);
  } catch {
    throw new Error('C2PA_KEY holds no readable private key (PEM, unencrypted)');
  }
  const identity = {
    ...algorithmOf(certificates[0], key),
    chain: certificates.map((c) => c.raw),
    selfMade,
  };
  const probe = Buffer.from('artwork-server signing probe');
  const signature = sign(identity.hash, probe, identity.signingKey);
  const { key: _unused, ...verifyOptions } = identity.signingKey;
  if (
    !verify(identity.hash, probe, { ...verifyOptions, key: certificates[0].publicKey }, signature)
  )
    throw new Error('C2PA_KEY is not the key of the first certificate in C2PA_CERT');
  return identity;
}

const folderOf = (dataDir: string) => path.join(dataDir, 'c2pa');
const certificateFile = (dataDir: string) => path.join(folderOf(dataDir), 'certificate.pem');
const keyFile = (dataDir: string) => path.join(folderOf(dataDir), 'private-key.pem');

/**
 * A signer for a service without an operator's certificate: a signing certificate issued by a
 * certificate authority made for it alone (C2PA refuses a self-signed signer), ten years long.
 * The authority's key is thrown away once it has signed, so nothing else can be issued under it.
 */
async function makeLocalIdentity(dataDir: string): Promise<void> {
  await import('reflect-metadata');
  const x509 = await import('@peculiar/x509');
  const { webcrypto } = await import('node:crypto');
  x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[0]);
  const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(Date.now() + 10 * 365 * 24 * 3600 * 1000);
  const caKeys = await webcrypto.subtle.generateKey(algorithm, false, ['sign', 'verify']);
  const authority = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: 'CN=artwork-server local authority (untrusted),O=Artwork Studio',
    notBefore,
    notAfter,
    keys: caKeys,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(caKeys.publicKey),
    ],
  });
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const signer = await x509.X509CertificateGenerator.create({
    serialNumber: '02',
    subject: 'CN=artwork-server (self-signed),O=Artwork Studio',
    issuer: authority.subject,
    notBefore,
    notAfter,
    publicKey: keys.publicKey,
    signingKey: caKeys.privateKey,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.emailProtection], false),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authority, false),
    ],
  });
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey));
  const keyPem = createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })
    .export({ type: 'pkcs8', format: 'pem' })
    .toString();
  // Both files in a folder of their own, renamed into place whole: a crash leaves no half pair, and
  // of services that share the data folder and start together, the first to rename wins.
  await mkdir(dataDir, { recursive: true });
  const temporary = await mkdtemp(path.join(dataDir, 'c2pa-'));
  try {
    await chmod(temporary, 0o700);
    await writeFile(path.join(temporary, path.basename(keyFile(dataDir))), keyPem, { mode: 0o600 });
    await writeFile(
      path.join(temporary, path.basename(certificateFile(dataDir))),
      `${signer.toString('pem')}\n${authority.toString('pem')}\n`,
    );
    await rename(temporary, folderOf(dataDir));
  } catch (error) {
    await rm(temporary, { recursive: true, force: true });
    if (!existsSync(certificateFile(dataDir))) throw error;
  }
}

/** The operator's signer from the settings, else the service's own, made on first use in the data folder. */
export async function loadSigningIdentity(settings: SigningSettings): Promise<SigningIdentity> {
  if (settings.c2paCert && settings.c2paKey)
    return identityFrom(
      await pemOrFile(settings.c2paCert),
      await pemOrFile(settings.c2paKey),
      false,
    );
  if (!existsSync(certificateFile(settings.dataDir))) await makeLocalIdentity(settings.dataDir);
  return identityFrom(
    await readFile(certificateFile(settings.dataDir), 'utf8'),
    await readFile(keyFile(settings.dataDir), 'utf8'),
    true,
  );
}
