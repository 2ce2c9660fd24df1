import { JsonObjectWriter } from './json-object-writer';

describe('JsonObjectWriter', () => {
  it.each<[number, string]>([
    [8, '8.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5.0e-324'],
  ])('writes %p as the JSON number %s', (value, text) => {
    const json = new JsonObjectWriter().fractional('n', value).toString();
    expect(json).toBe(`{"n":${text}}`);
    expect(JSON.parse(json)).toEqual({ n: value });
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => new JsonObjectWriter().fractional('n', value)).toThrow(RangeError);
  });

  it('keeps members in the order they were added, undefined as null', () => {
    const json = new JsonObjectWriter()
      .value('z', 'a"b\\c\u2028')
      .value('a', null)
      .value('m', undefined)
      .value('l', [1, 'x'])
      .toString();
    expect(json).toBe('{"z":"a\\"b\\\\c\u2028","a":null,"m":null,"l":[1,"x"]}');
    expect(Object.keys(JSON.parse(json))).toEqual(['z', 'a', 'm', 'l']);
  });
});
