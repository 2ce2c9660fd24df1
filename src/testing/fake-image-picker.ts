import type { ImagePicker, PickedImage } from '../platform/image-picker';

/** What the next pick does: give a file, cancel, or fail; `readFails` breaks the file read. */
export type FakePick =
  | { kind: 'file'; path: string; bytes: Uint8Array; readFails?: boolean }
  | { kind: 'cancel' }
  | { kind: 'error'; error?: unknown };

export class FakeImagePicker implements ImagePicker {
  next: FakePick = { kind: 'cancel' };
  picks = 0;

  async pickImage(): Promise<PickedImage | undefined> {
    this.picks += 1;
    const pick = this.next;
    if (pick.kind === 'cancel') return undefined;
    if (pick.kind === 'error') throw pick.error ?? new Error('access refused');
    return {
      path: pick.path,
      uri: pick.path,
      readBase64: async () => {
        if (pick.readFails) throw new Error('cannot read the file');
        return Buffer.from(pick.bytes).toString('base64');
      },
    };
  }
}
