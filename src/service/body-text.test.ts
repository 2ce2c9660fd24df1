import { charsetOf, decodeBodyText } from './body-text';

describe('charsetOf', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; format=flowed; Charset = ISO-8859-1 ', 'iso-8859-1'],
    ['application/json; boundary=x', undefined],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBodyText', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it.each<[string, Uint8Array, string | undefined, string]>([
    ['no charset: Latin-1', bytes(0x63, 0xc3, 0xa9), 'application/json', 'cÃ©'],
    ['no content type: Latin-1', bytes(0xe9, 0xff), undefined, 'éÿ'],
    ['latin1 label', bytes(0xe9), 'text/plain; charset=latin1', 'é'],
    ['utf-8', bytes(0x63, 0xc3, 0xa9, 0xf0, 0x9f, 0xa6, 0x8a), 'x/y; charset=utf-8', 'cé🦊'],
    ['utf8 label with a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'x/y; charset=utf8', 'A'],
    ['us-ascii', bytes(0x41, 0x7f), 'x/y; charset=us-ascii', 'A\u007f'],
    [
      'windows-1252',
      bytes(0x80, 0x93, 0x94, 0x81, 0xe9),
      'x/y; charset=windows-1252',
      '€“”\u0081é',
    ],
  ])('%s', (_, body, contentType, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  it.each<[string, Uint8Array, string]>([
    ['an unknown charset', bytes(0x41), 'x/y; charset=koi8-r'],
    ['a prototype name as charset', bytes(0x41), 'x/y; charset=constructor'],
    ['a byte above 0x7F in US-ASCII', bytes(0x41, 0x80), 'x/y; charset=us-ascii'],
    ['a stray continuation byte', bytes(0x80), 'x/y; charset=utf-8'],
    ['a truncated sequence', bytes(0xe2, 0x82), 'x/y; charset=utf-8'],
    ['an overlong form', bytes(0xc0, 0xaf), 'x/y; charset=utf-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'x/y; charset=utf-8'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'x/y; charset=utf-8'],
  ])('rejects %s', (_, body, contentType) => {
    expect(() => decodeBodyText(body, contentType)).toThrow(TypeError);
  });

  it('decodes long Latin-1 bodies whole', () => {
    const body = new Uint8Array(100_000).map((_, i) => 0x20 + (i % 200));
    expect(decodeBodyText(body, undefined)).toBe(Buffer.from(body).toString('latin1'));
  });
});
