import type { Drafts } from './drafts';
import { traceFailure } from './trace-failure';

const PREFIX = 'draft.';

/** The tab's session storage: it survives a reload and goes with the tab. */
function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch (error) {
    // Storage refused (a privacy setting): drafts are simply not kept.
    traceFailure('Opening the session storage', error);
    return undefined;
  }
}

export const drafts: Drafts = {
  read(key) {
    try {
      return storage()?.getItem(PREFIX + key) ?? undefined;
    } catch (error) {
      traceFailure('Reading a draft', error);
      return undefined;
    }
  },
  write(key, text) {
    try {
      if (text === '') storage()?.removeItem(PREFIX + key);
      else storage()?.setItem(PREFIX + key, text);
    } catch (error) {
      // A full or refused store loses the draft, nothing else.
      traceFailure('Keeping a draft', error);
    }
  },
};
