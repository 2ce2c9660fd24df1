import type { ResultModel } from '../../model/result-model';
import type { PreferenceStore } from '../../platform/preferences';
import { readHistory } from '../../storage/history';
import { PreferenceKeys } from '../../storage/preference-keys';

let last: { text: string; history: readonly ResultModel[] } | undefined;

/**
 * The stored history, decoded again only when the stored text changed since the last read: a
 * long history is read each time the tab is shown, and its text rarely changes in between.
 */
export function readHistoryCached(store: PreferenceStore): readonly ResultModel[] {
  const text = store.getString(PreferenceKeys.history);
  if (text !== undefined && last?.text === text) return last.history;
  const history = readHistory(store);
  last = text === undefined ? undefined : { text, history };
  return history;
}
