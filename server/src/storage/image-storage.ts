import type { Readable } from 'node:stream';
import type { GeneratedFile, ImageFormat } from './image-store.ts';

/** A stored image as it is read back: whole, or streamed from an object store. */
export interface StoredImage {
  data: Buffer | Readable;
  contentType: string;
}

/** Where images are kept: a local folder or a bucket. Names are checked by every implementation. */
export interface ImageStorage {
  /** Prepares the storage; returns how many half-written files of an earlier run it removed. */
  open(): Promise<number>;
  /** Stores a generated image under a fresh name; it stays pending until `settle` (if present). */
  saveNew(data: Buffer, format: ImageFormat): Promise<string>;
  saveAs(stem: string, data: Buffer, format: ImageFormat): Promise<string>;
  has(name: string): Promise<boolean>;
  read(name: string): Promise<StoredImage | null>;
  remove(names: readonly string[]): Promise<void>;
  listGenerated(): Promise<GeneratedFile[]>;
  /** Null while the storage can take images, else a short text of what is wrong ("/healthz"). */
  health?(): Promise<string | null>;
  /** Throws a 503 with Retry-After while nothing could be stored, so nothing is made in vain. */
  checkWritable?(): Promise<void>;
  /**
   * The reply naming these images (from `saveNew`) is going out. Until then each is pending: one
   * never settled (a crash, a client gone) is removed by the storage's own sweep later.
   */
  settle?(names: readonly string[]): Promise<void>;
}
