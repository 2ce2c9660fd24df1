import { reaction } from 'mobx';

import type { Drafts } from '../platform/drafts';
import type { TextEditingController } from './text-editing-controller';

/** Restores the draft under `key` into `field` and keeps every later change of it there. */
export function keepDraft(field: TextEditingController, key: string, drafts: Drafts): () => void {
  const kept = drafts.read(key);
  if (kept !== undefined && field.text === '') field.setText(kept);
  return reaction(
    () => field.text,
    (text) => drafts.write(key, text),
  );
}
