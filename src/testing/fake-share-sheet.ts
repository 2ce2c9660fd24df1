import type { SharedFile, ShareSheet } from '../platform/share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  fail = false;

  async shareFile(file: SharedFile): Promise<void> {
    if (this.fail) throw new Error('sharing is not possible');
    this.shared.push(file);
  }
}
