import { ResultModel } from './result-model';

describe('ResultModel', () => {
  it('maps to {"image", "prompt"} in that order, a missing image as null', () => {
    expect(JSON.stringify(new ResultModel(['a', 'b'], 'p').toMap())).toBe(
      '{"image":["a","b"],"prompt":"p"}',
    );
    const missing = ResultModel.fromMap({ prompt: 'p' });
    expect(missing.image).toBeNull();
    expect(ResultModel.encode([missing])).toBe('[{"image":null,"prompt":"p"}]');
  });

  it.each<[string, unknown]>([
    ['a list', ['http://a', 'http://b']],
    ['a text', 'http://a'],
    ['an object', { nested: [1, { deep: true }] }],
    ['a number', 3],
    ['null', null],
  ])('keeps an image that is %s exactly through encode and decode', (_, image) => {
    const text = ResultModel.encode([new ResultModel(image, 'p')]);
    expect(text).toBe(`[{"image":${JSON.stringify(image)},"prompt":"p"}]`);
    const [decoded] = ResultModel.decode(text);
    expect(decoded.image).toEqual(image);
    expect(ResultModel.encode([decoded])).toBe(text);
  });

  it('encodes compactly, in list order, with only the two members', () => {
    const decoded = ResultModel.decode(
      '[ {"prompt": "first", "image": ["a"], "extra": 1}, {"image": [], "prompt": "second"} ]',
    );
    expect(ResultModel.encode(decoded)).toBe(
      '[{"image":["a"],"prompt":"first"},{"image":[],"prompt":"second"}]',
    );
    expect(ResultModel.encode([])).toBe('[]');
  });

  it('encodes look-alike records through their maps', () => {
    const lookAlike = { prompt: 'p', image: ['a'], extra: 1 } as unknown as ResultModel;
    expect(ResultModel.encode([lookAlike])).toBe('[{"image":["a"],"prompt":"p"}]');
  });

  it.each([
    ['not JSON', '[{"image":'],
    ['not an array', '{"image":[],"prompt":"p"}'],
    ['an element that is not an object', '[{"image":[],"prompt":"p"},[]]'],
    ['a null element', '[null]'],
    ['an entry without prompt', '[{"image":[],"prompt":"p"},{"image":[]}]'],
    ['a prompt that is not text', '[{"image":[],"prompt":1}]'],
  ])('decode fails as a whole on %s', (_, text) => {
    expect(() => ResultModel.decode(text)).toThrow();
  });

  it('fromMap requires an object with a text prompt', () => {
    expect(() => ResultModel.fromMap(null)).toThrow(TypeError);
    expect(() => ResultModel.fromMap({ image: [] })).toThrow(TypeError);
    expect(ResultModel.fromMap({ image: 'x', prompt: '' })).toEqual(new ResultModel('x', ''));
  });
});
