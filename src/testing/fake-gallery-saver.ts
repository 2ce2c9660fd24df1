import type { GallerySaveOptions, GallerySaver } from '../platform/gallery-saver';

/** Records saves; `hold()` makes the next save wait, `fail` makes saves reject. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; options: GallerySaveOptions }[] = [];
  fail = false;
  private held: (() => void) | undefined;
  private holdNext = false;

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<void> {
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => {
        this.held = resolve;
      });
    }
    if (this.fail) throw new Error('access to the photo library was refused');
    this.saved.push({ bytes, options });
  }

  /** The next save waits until `release()`. */
  hold(): void {
    this.holdNext = true;
  }

  release(): void {
    this.held?.();
    this.held = undefined;
  }
}
