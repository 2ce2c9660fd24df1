import type { StoreIdentifiers, StorePage } from '../platform/store-page';

/** Records the store pages asked for; `fail` makes the next openings reject. */
export class FakeStorePage implements StorePage {
  readonly opened: StoreIdentifiers[] = [];
  fail = false;

  async open(ids: StoreIdentifiers): Promise<void> {
    if (this.fail) throw new Error('cannot open the store');
    this.opened.push(ids);
  }
}
