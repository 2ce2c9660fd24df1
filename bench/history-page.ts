// The page of the history benchmark's browser half: the app's own preference store over the web
// backend (IndexedDB), driven from the benchmark through `window.historyBench`.
import { ResultModel } from '../src/model/result-model';
import { obtainPreferences } from '../src/platform/preferences-store';
import { PreferenceKeys } from '../src/storage/preference-keys';
import { appendHistory, readHistory } from '../src/storage/history';
import { benchEntry } from './history-entries';

/** Milliseconds of the first read after a page load, and what it read. */
export interface ReadFigures {
  load: number;
  own: number;
  bare: number;
  count: number;
  chars: number;
  first?: string;
  last?: string;
}

function seedText(size: number): string {
  return JSON.stringify(Array.from({ length: size }, (_, i) => benchEntry(i)));
}

export const historyBench = {
  /** Stores a history of `size` entries through the store; true once the backend took it. */
  async seed(size: number): Promise<boolean> {
    const store = await obtainPreferences();
    return store.setString(PreferenceKeys.history, seedText(size));
  },

  /**
   * Appends `rounds` entries numbered from `from`, alternating with bare JSON of the same text
   * (parse, push, stringify): milliseconds of each append on the page's thread, of each until
   * the backend took it, and of each bare run.
   */
  async append(
    from: number,
    rounds: number,
  ): Promise<{ own: number[]; stored: number[]; bare: number[] }> {
    const store = await obtainPreferences();
    const own: number[] = [];
    const stored: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const extra = benchEntry(from + i);
      const text = store.getString(PreferenceKeys.history) ?? '[]';
      const bareStart = performance.now();
      const list = JSON.parse(text) as unknown[];
      list.push(extra);
      JSON.stringify(list);
      bare.push(performance.now() - bareStart);
      const start = performance.now();
      const { written } = appendHistory(store, new ResultModel(extra.image, extra.prompt));
      own.push(performance.now() - start);
      if (!(await written)) throw new Error('The backend refused an append');
      stored.push(performance.now() - start);
    }
    return { own, stored, bare };
  },

  /**
   * The first use of the store on this page load: milliseconds of loading it from the backend,
   * of reading the history from it, and of bare JSON.parse of the same text (before or after).
   */
  async read(bareFirst: boolean): Promise<ReadFigures> {
    const start = performance.now();
    const store = await obtainPreferences();
    const loaded = performance.now();
    const text = store.getString(PreferenceKeys.history) ?? '';
    const bareParse = () => {
      const bareStart = performance.now();
      JSON.parse(text);
      return performance.now() - bareStart;
    };
    const bare = bareFirst ? bareParse() : 0;
    const ownStart = performance.now();
    const history = readHistory(store);
    const own = performance.now() - ownStart;
    return {
      load: loaded - start,
      own,
      bare: bareFirst ? bare : bareParse(),
      count: history.length,
      chars: text.length,
      first: history[0]?.prompt,
      last: history[history.length - 1]?.prompt,
    };
  },
};

(globalThis as unknown as { historyBench: typeof historyBench }).historyBench = historyBench;
