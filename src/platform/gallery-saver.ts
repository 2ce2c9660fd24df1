export interface GallerySaveOptions {
  /** JPEG quality, 1 to 100, for savers that re-encode; ours store the bytes unchanged. */
  quality: number;
  /** The file name without extension; empty lets the saver choose one. */
  name: string;
}

/** Writes image bytes into the device's photo gallery. */
export interface GallerySaver {
  /** Resolves once saved; rejects when the platform refuses (access denied) or fails the save. */
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<void>;
}

/** The platform's saver (`gallery-saver.native.ts` / `gallery-saver.web.ts`). */
export declare const gallerySaver: GallerySaver;
