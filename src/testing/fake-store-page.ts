import type { StorePage } from '../platform/store-page';

/** Records the store pages asked for; `fail` makes the next openings reject. */
export class FakeStorePage implements StorePage {
  readonly opened: string[] = [];
  fail = false;

  async open(storeIdentifier: string): Promise<void> {
    if (this.fail) throw new Error('cannot open the store');
    this.opened.push(storeIdentifier);
  }
}
