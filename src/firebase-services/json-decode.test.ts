import { assert, json, property } from 'fast-check';

import { decodeJson, JsonFraction } from './json-decode';

/** The decoded value with every fraction unboxed, for comparison with JSON.parse. */
function unbox(value: unknown): unknown {
  if (value instanceof JsonFraction) return value.value;
  if (Array.isArray(value)) return value.map(unbox);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unbox(v)]));
  }
  return value;
}

describe('decodeJson', () => {
  it('reads any JSON text as JSON.parse does', () => {
    assert(
      property(json(), (text) => {
        expect(unbox(decodeJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it.each([
    ['2', 2],
    ['-7', -7],
    ['0', 0],
  ])('keeps the integer %s a plain number', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it.each([
    ['2.0', 2],
    ['1e3', 1000],
    ['-0.5', -0.5],
    ['3E-2', 0.03],
  ])('boxes %s, written with a fraction or exponent', (text, expected) => {
    const decoded = decodeJson(text);
    expect(decoded).toBeInstanceOf(JsonFraction);
    expect((decoded as JsonFraction).value).toBe(expected);
  });

  it.each(['', '{', '{"a":}', '[1,]', '{"a":1,}', '01', 'tru', '"\\x"', '{} {}', "{'a':1}", 'NaN'])(
    'rejects the malformed text %p',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a "__proto__" member as a plain member', () => {
    const decoded = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
