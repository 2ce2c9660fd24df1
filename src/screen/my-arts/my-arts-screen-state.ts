import { action, makeObservable, observable } from 'mobx';

import type { ResultModel } from '../../model/result-model';
import type { ObtainPreferences, PreferenceStore } from '../../platform/preferences';
import { traceFailure } from '../../platform/trace-failure';

export interface MyArtsDeps {
  obtainPreferences: ObtainPreferences;
  readHistory: (store: PreferenceStore) => readonly ResultModel[];
}

/** State of one My Arts screen: the stored history, read once when the state is created. */
export class MyArtsScreenState {
  historyList: readonly ResultModel[] = [];
  /** The read has ended (with or without a history), so an empty list means nothing is stored. */
  loaded = false;
  private closed = false;

  constructor(private readonly deps: MyArtsDeps) {
    makeObservable<MyArtsScreenState, '_setHistory'>(this, {
      historyList: observable.ref,
      loaded: observable,
      _setHistory: action,
    });
  }

  /** Starts the history read for a screen being shown. */
  start(): void {
    this.closed = false;
    void this._getHistory();
  }

  /** Reads the history; an unreadable store leaves the list empty. */
  async _getHistory(): Promise<void> {
    try {
      const store = await this.deps.obtainPreferences();
      if (this.closed) return;
      const history = this.deps.readHistory(store);
      this._setHistory(history.length > 0 ? history : this.historyList);
    } catch (error) {
      // nothing stored that can be shown: the grid stays empty
      traceFailure('Reading the history', error);
      if (!this.closed) this._setHistory(this.historyList);
    }
  }

  /** Stops a read still under way from touching a screen that is gone. */
  dispose(): void {
    this.closed = true;
  }

  private _setHistory(history: readonly ResultModel[]): void {
    this.historyList = history;
    this.loaded = true;
  }
}
