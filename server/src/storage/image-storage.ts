import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

export type ImageFormat = 'jpeg' | 'png';

export const extensions: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png' };
export const contentTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

/** A fresh, unguessable name for a generated image: a time stamp and a random part. */
export const newImageName = (format: ImageFormat): string =>
  `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${extensions[format]}`;

/** The only file names a storage hands out or accepts: no dots, slashes or escapes before the extension. */
const namePattern = /^[a-z0-9][a-z0-9-]{0,127}\.(jpg|png)$/;
/** Names of generated images (a time stamp and a random part); catalogue pictures have other names. */
const generatedPattern = /^[a-z0-9]+-[0-9a-f]{24}\.(jpg|png)$/;

/** Whether a name is one a storage may hold; checked before a name becomes a path or a key. */
export const isValidImageName = (name: string): boolean => namePattern.test(name);

/** Whether a name is a generated image's (not a catalogue picture's). */
export const isGeneratedImageName = (name: string): boolean => generatedPattern.test(name);

export interface GeneratedFile {
  name: string;
  bytes: number;
  modifiedMs: number;
}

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
