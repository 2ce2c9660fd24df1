import { ResultModel } from '../model/result-model';
import type { PreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from './preference-keys';

/** The history in `text`; nothing stored or an undecodable text reads as empty. */
function decodeHistory(text: string | undefined): ResultModel[] {
  if (text === undefined) return [];
  try {
    return ResultModel.decode(text);
  } catch {
    return [];
  }
}

/**
 * The last history text this module made, with its entries: a text equal to it needs no decoding,
 * and appending to it only adds the new entry's encoding at its end.
 */
let lastMade: { text: string; list: readonly ResultModel[] } | undefined;

/** The entries of `text` when this module made it. */
const madeHere = (text: string | undefined) =>
  text !== undefined && lastMade?.text === text ? lastMade.list : undefined;

/** The stored history, oldest first; nothing stored or an undecodable text reads as empty. */
export function readHistory(store: PreferenceStore): ResultModel[] {
  const text = store.getString(PreferenceKeys.history);
  return madeHere(text)?.slice() ?? decodeHistory(text);
}

/** `text`, the encoding of a history this module made, with `result` added at the end. */
function encodeAppended(text: string, known: readonly ResultModel[], result: ResultModel): string {
  const entry = ResultModel.encode([result]);
  return known.length === 0 ? entry : `${text.slice(0, -1)},${entry.slice(1)}`;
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
    const known = madeHere(current);
    let list: ResultModel[];
    let text: string;
    if (known && current !== undefined) {
      list = known.concat(result);
      text = encodeAppended(current, known, result);
    } else {
      list = decodeHistory(current);
      list.push(result);
      text = ResultModel.encode(list);
    }
    lastMade = { text, list };
    made.list = list;
    return text;
  });
  const history = made.list?.slice() ?? [];
  made.list = undefined;
  return { history, written };
}
