import { assert, property, string, uint8Array } from 'fast-check';

import { Utf8 } from './utf8';

describe('Utf8', () => {
  it('encodes every string as TextEncoder does, lone surrogates included', () => {
    const encoder = new TextEncoder();
    assert(
      property(string({ unit: 'binary' }), (text) => {
        expect(Array.from(Utf8.encode(text))).toEqual(Array.from(encoder.encode(text)));
      }),
    );
    expect(Array.from(Utf8.encode('\ud800x'))).toEqual([0xef, 0xbf, 0xbd, 0x78]);
  });

  it('decodes well-formed text back and rejects what a strict decoder rejects', () => {
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
    assert(
      property(string({ unit: 'binary' }), (text) => {
        expect(Utf8.decode(Utf8.encode(text))).toBe(text.toWellFormed());
      }),
    );
    assert(
      property(uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = undefined;
        }
        if (expected === undefined) expect(() => Utf8.decode(bytes)).toThrow(TypeError);
        else expect(Utf8.decode(bytes)).toBe(expected);
      }),
    );
  });

  it('decodes long texts whole', () => {
    const text = 'ab€🦊'.repeat(10_000);
    expect(Utf8.decode(Utf8.encode(text))).toBe(text);
  });
});
