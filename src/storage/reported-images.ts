import { action, makeObservable, observable } from 'mobx';

import type { ObtainPreferences } from '../platform/preferences';
import { obtainPreferences as appPreferences } from '../platform/preferences-store';
import { traceFailure } from '../platform/trace-failure';
import { PreferenceKeys } from './preference-keys';

/** The addresses in a stored text; anything but a JSON list of texts reads as none. */
function decode(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  } catch (error) {
    traceFailure('Reading the reported pictures', error);
  }
  return [];
}

/**
 * The pictures reported from this device, hidden wherever the app shows them. Kept under a key
 * of their own, so the history keeps its stored form; a change shows at once and is written
 * through the store's update, which keeps other tabs' changes.
 */
export class ReportedImages {
  private static _singleton: ReportedImages | undefined;

  /** The shared instance, made on first use. */
  static get shared(): ReportedImages {
    ReportedImages._singleton ??= new ReportedImages();
    return ReportedImages._singleton;
  }

  /** Replaced whole on every change, so a view can tell a change by identity. */
  addresses: ReadonlySet<string> = new Set();
  private loading: Promise<void> | undefined;

  constructor(private readonly _obtainPreferences: ObtainPreferences = appPreferences) {
    makeObservable<ReportedImages, '_set'>(this, { addresses: observable.ref, _set: action });
  }

  /** Reads the stored set once; later calls share that read. */
  load(): Promise<void> {
    this.loading ??= this._obtainPreferences().then(
      (store) => {
        const stored = decode(store.getString(PreferenceKeys.reportedImages));
        this._set(new Set([...stored, ...this.addresses]));
      },
      (error: unknown) => {
        this.loading = undefined;
        traceFailure('Reading the reported pictures', error);
      },
    );
    return this.loading;
  }

  isReported(address: string | undefined): boolean {
    return address !== undefined && this.addresses.has(address);
  }

  /** Hides `address` at once; resolves true when the store took the change. */
  hide(address: string): Promise<boolean> {
    return this._change(address, true);
  }

  /** Shows `address` again at once; resolves true when the store took the change. */
  unhide(address: string): Promise<boolean> {
    return this._change(address, false);
  }

  private async _change(address: string, hidden: boolean): Promise<boolean> {
    this._set(withOrWithout(this.addresses, address, hidden));
    try {
      const store = await this._obtainPreferences();
      const { value, written } = store.updateString(PreferenceKeys.reportedImages, (current) =>
        JSON.stringify([...withOrWithout(new Set(decode(current)), address, hidden)]),
      );
      // What is stored now, other tabs' changes included; a later change here wins over it.
      const stored = new Set(decode(value));
      this._set(withOrWithout(stored, address, this.addresses.has(address)));
      return await written;
    } catch (error) {
      traceFailure('Storing the reported pictures', error);
      return false;
    }
  }

  private _set(addresses: ReadonlySet<string>): void {
    this.addresses = addresses;
  }
}

function withOrWithout(set: ReadonlySet<string>, address: string, present: boolean): Set<string> {
  const next = new Set(set);
  if (present) next.add(address);
  else next.delete(address);
  return next;
}
