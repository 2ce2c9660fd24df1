import { assert, property, uint8Array } from 'fast-check';

import { encodeBase64 } from './base64';

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes the RFC 4648 vector %j as %j', (input, expected) => {
    expect(encodeBase64(ascii(input))).toBe(expected);
  });

  it('uses + and / for the high sextets', () => {
    expect(encodeBase64(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });

  it('encodes large inputs in full', () => {
    const bytes = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 31 + 7) & 255);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('agrees with Node for any bytes', () => {
    assert(
      property(uint8Array({ maxLength: 70000 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      { numRuns: 40 },
    );
  });
});
