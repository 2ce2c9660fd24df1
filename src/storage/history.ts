import { ResultModel } from '../model/result-model';
import type { PreferenceStore } from '../platform/preferences';
import { traceFailure } from '../platform/trace-failure';
import { PreferenceKeys } from './preference-keys';

/** The history in `text`; nothing stored or an undecodable text reads as empty. */
function decodeHistory(text: string | undefined): ResultModel[] {
  if (text === undefined) return [];
  try {
    return ResultModel.decode(text);
  } catch (error) {
    traceFailure('Reading the stored history', error);
    return [];
  }
}

/** The stored history, oldest first; nothing stored or an undecodable text reads as empty. */
export function readHistory(store: PreferenceStore): ResultModel[] {
  return decodeHistory(store.getString(PreferenceKeys.history));
}

/**
 * Appends `result` to the history as stored right now and writes the whole list back, all in
 * one synchronous step, so appends from different screens never interleave; where another tab
 * of the app appended meanwhile, the write adds `result` to that tab's history instead. Returns
 * the new history and the pending write, which callers need not wait for.
 */
export function appendHistory(
  store: PreferenceStore,
  result: ResultModel,
): { history: ResultModel[]; written: Promise<boolean> } {
  // The change is kept until its write starts: it must not hold a list of its own until then.
  const made: { list?: ResultModel[] } = {};
  const { written } = store.updateString(PreferenceKeys.history, (current) => {
    const list = decodeHistory(current);
    list.push(result);
    const text = ResultModel.encode(list);
    made.list = list;
    return text;
  });
  const history = made.list ?? [];
  made.list = undefined;
  return { history, written };
}
