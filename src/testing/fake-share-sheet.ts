import type { ShareOutcome, SharedFile, ShareSheet } from '../platform/share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  fail = false;
  /** What the sheet reports: a browser without file sharing downloads. */
  outcome: ShareOutcome = 'shared';

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.fail) throw new Error('sharing is not possible');
    this.shared.push(file);
    return this.outcome;
  }
}
