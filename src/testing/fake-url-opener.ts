import type { UrlOpener } from '../platform/url-opener';

/** Records the addresses opened; `openable` decides what `canOpen` answers. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  openable: (address: string) => boolean = () => true;

  async canOpen(address: string): Promise<boolean> {
    return this.openable(address);
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
