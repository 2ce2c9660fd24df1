import { graphemeCount, graphemes } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['plain letters', 'cat', 3],
    ['emoji outside the BMP', '🐱🐶', 2],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦', 1],
    ['a flag of two regional indicators', '🇫🇷🇩🇪', 2],
    ['a skin-tone modifier', '👍🏽', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['Hangul jamo forming one syllable', '\u1100\u1161\u11a8', 1],
    ['CR LF', '\r\n', 1],
    ['the empty text', '', 0],
  ])('counts %s as %i user-perceived characters', (_, text, count) => {
    expect(graphemeCount(text)).toBe(count);
    expect(graphemes(text).join('')).toBe(text);
  });

  it('does not rely on Intl.Segmenter', () => {
    const intl = Intl as unknown as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    intl.Segmenter = undefined;
    try {
      expect(graphemeCount('👨‍👩‍👧 e\u0301')).toBe(3);
    } finally {
      intl.Segmenter = saved;
    }
  });
});
