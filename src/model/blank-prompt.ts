/**
 * White space and characters that draw nothing: format and joiner controls, bidirectional marks,
 * variation selectors, fillers and the blank braille pattern.
 */
const NOTHING_DRAWN =
  /^[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e007f}]*$/u;

/** True when the prompt is empty once trimmed, invisible characters included. */
export function isBlankPrompt(text: string): boolean {
  return NOTHING_DRAWN.test(text);
}
