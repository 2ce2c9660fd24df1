import { graphemeCount, graphemes } from '../kit/graphemes';

/** Most user-perceived characters the prompt field accepts. */
export const MAX_PROMPT_CHARACTERS = 500;

/** Applies the character limit to an edit: a full field refuses it, otherwise it is cut to fit. */
export function limitEdit(next: string, previous: string): string {
  const nextCharacters = graphemes(next);
  if (nextCharacters.length <= MAX_PROMPT_CHARACTERS) return next;
  if (graphemeCount(previous) >= MAX_PROMPT_CHARACTERS) return previous;
  return nextCharacters.slice(0, MAX_PROMPT_CHARACTERS).join('');
}

/** What is left of the limit, never below zero; counted like the limit itself. */
export function remainingFor(text: string): number {
  return Math.max(0, MAX_PROMPT_CHARACTERS - graphemeCount(text));
}
