import { isBlankPrompt } from './blank-prompt';

describe('isBlankPrompt', () => {
  it.each([
    ['nothing', ''],
    ['spaces, tabs and line breaks', ' \t\n '],
    ['no-break and ideographic spaces', '\u00a0\u3000\u2007'],
    ['zero-width space, joiners and word joiner', '\u200b\u200c\u200d\u2060'],
    ['byte-order mark and soft hyphen', '\ufeff\u00ad'],
    ['direction marks and a variation selector', '\u200e\u200f\ufe0f'],
    ['Hangul filler and blank braille', '\u3164\u2800'],
    ['a tag character', '\u{e0020}'],
  ])('counts %s as blank', (_, text) => {
    expect(isBlankPrompt(text)).toBe(true);
  });

  it.each([
    ['a word', 'fox'],
    ['a word among invisible characters', '\u200b fox \u2060'],
    ['an emoji', '🦊'],
    ['a full stop', ' . '],
  ])('counts %s as a prompt', (_, text) => {
    expect(isBlankPrompt(text)).toBe(false);
  });
});
