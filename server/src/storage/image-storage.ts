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
  saveNew(data: Buffer, format: ImageFormat): Promise<string>;
  saveAs(stem: string, data: Buffer, format: ImageFormat): Promise<string>;
  has(name: string): Promise<boolean>;
  read(name: string): Promise<StoredImage | null>;
  remove(names: readonly string[]): Promise<void>;
  listGenerated(): Promise<GeneratedFile[]>;
  /** Whether images can be stored now: null when they can, else the problem in plain words. */
  health?(): Promise<string | null>;
}
