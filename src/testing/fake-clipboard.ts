import type { Clipboard } from '../platform/clipboard';

export class FakeClipboard implements Clipboard {
  text: string | undefined = undefined;
  fail = false;

  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.text = text;
  }
}
