import { randomSuggestion } from './random-suggestion';

describe('randomSuggestion', () => {
  it.each([
    ['no pool', undefined, 0.5, undefined],
    ['an empty pool', [], 0.5, undefined],
    ['a pool that is not a list', 'a prompt', 0.5, undefined],
    ['an entry that is not text', ['a', 7], 0.99, undefined],
    ['the lowest draw', ['a', 'b', 'c'], 0, 'a'],
    ['a middle draw', ['a', 'b', 'c'], 0.5, 'b'],
    ['the highest draw', ['a', 'b', 'c'], 0.9999999, 'c'],
  ])('gives %s → %p', (_case, pool, draw, expected) => {
    expect(randomSuggestion(pool, () => draw)).toBe(expected);
  });

  it('reaches every entry', () => {
    const pool = ['a', 'b', 'c', 'd'];
    const seen = new Set<string | undefined>();
    for (let i = 0; i < 400; i++) seen.add(randomSuggestion(pool));
    expect([...seen].sort()).toEqual(pool);
  });
});
