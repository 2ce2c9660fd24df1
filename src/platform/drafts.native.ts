import type { Drafts } from './drafts';

// An app on a device keeps its state in memory while it runs; there is no reload to survive.
export const drafts: Drafts = {
  read: () => undefined,
  write: () => {},
};
