import { sign } from 'node:crypto';
import { encode } from 'cborg';
import type { SigningIdentity } from './signing-identity.ts';

/** CBOR tag of a COSE_Sign1 structure. */
const sign1Tag = 0xd2;

/** Bytes of the head of a CBOR byte string of this length. */
const prefixLength = (length: number): number =>
  length < 24 ? 1 : length < 0x100 ? 2 : length < 0x10000 ? 3 : 5;

interface Frame {
  protectedHeader: Uint8Array;
  /** Pad lengths that fill the room exactly, by room size: a signer's signatures are all one size. */
  padLengths: Map<number, number>;
}

const frames = new WeakMap<SigningIdentity, Frame>();

/** The algorithm and the certificate chain, encoded once per signer. */
function frameOf(identity: SigningIdentity): Frame {
  let frame = frames.get(identity);
  if (!frame) {
    frame = {
      protectedHeader: encode(
        new Map<number, number | Uint8Array[]>([
          [1, identity.coseAlgorithm],
          [33, identity.chain.map((der) => new Uint8Array(der))],
        ]),
      ),
      padLengths: new Map(),
    };
    frames.set(identity, frame);
  }
  return frame;
}

/**
 * The claim signature C2PA asks for: a tagged COSE_Sign1 over the claim (detached, so its payload
 * is nil), the algorithm and the certificate chain in the protected header, and padding in the
 * unprotected header that makes it exactly `size` bytes, the room the manifest kept for it.
 */
export function coseSign1(claim: Uint8Array, identity: SigningIdentity, size: number): Uint8Array {
  const { protectedHeader, padLengths } = frameOf(identity);
  const toBeSigned = encode(['Signature1', protectedHeader, new Uint8Array(0), claim]);
  const signature = new Uint8Array(sign(identity.hash, toBeSigned, identity.signingKey));
  const withPad = (length: number) =>
    encode([protectedHeader, new Map([['pad', new Uint8Array(length)]]), null, signature]);
  let padLength = padLengths.get(size);
  if (padLength === undefined) {
    // The pad's own length prefix grows with it (1, 2, 3 or 5 bytes): find the length that fits.
    const room = size - 1 - (withPad(0).length - 1);
    padLength = [1, 2, 3, 5]
      .map((prefix) => room - prefix)
      .find((length) => length >= 0 && prefixLength(length) === room - length);
    if (padLength === undefined)
      throw new Error(`the claim signature does not fit the ${size} bytes kept for it`);
    padLengths.set(size, padLength);
  }
  const body = withPad(padLength);
  if (body.length + 1 !== size)
    throw new Error(`the claim signature does not fit the ${size} bytes kept for it`);
  const tagged = new Uint8Array(size);
  tagged[0] = sign1Tag;
  tagged.set(body, 1);
  return tagged;
}
