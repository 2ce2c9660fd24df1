import { ResultModel } from '../model/result-model';
import type { PreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from './preference-keys';

/** The stored history, oldest first; nothing stored or an undecodable text reads as empty. */
export function readHistory(store: PreferenceStore): ResultModel[] {
  const text = store.getString(PreferenceKeys.history);
  if (text === undefined) return [];
  try {
    return ResultModel.decode(text);
  } catch {
    return [];
  }
}

/**
 * Appends `result` to the history as stored right now and writes the whole list back, all in
 * one synchronous step, so appends from different screens never interleave. Returns the new
 * history and the pending write, which callers need not wait for.
 */
export function appendHistory(
  store: PreferenceStore,
  result: ResultModel,
): { history: ResultModel[]; written: Promise<boolean> } {
  const history = readHistory(store);
  history.push(result);
  const written = store.setString(PreferenceKeys.history, ResultModel.encode(history));
  return { history, written };
}
