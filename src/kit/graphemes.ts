import { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';

// One table-driven segmentation everywhere: Hermes has no Intl.Segmenter, and browsers' own
// tables differ by version, so the same text counts the same on a phone and on the web.

/** The user-perceived characters (extended grapheme clusters) of `text`. */
export function graphemes(text: string): string[] {
  return [...splitGraphemes(text)];
}

/** The number of user-perceived characters of `text`. */
export function graphemeCount(text: string): number {
  return countGraphemes(text);
}
