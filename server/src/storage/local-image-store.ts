import { randomBytes } from 'node:crypto';
import {
  mkdir,
  readdir,
  readFile,
  rename,
  stat,
  statfs,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { ApiError } from '../http/api-error.ts';
import {
  contentTypes,
  extensions,
  type GeneratedFile,
  type ImageFormat,
  type ImageStorage,
  isGeneratedImageName,
  isValidImageName,
  newImageName,
} from './image-storage.ts';

/** Half-written files: a write that a crash or a full disk interrupted. */
const partPattern = /\.part$/;

/** Owner reads and writes, the group reads, others nothing. */
const fileMode = 0o640;

const diskFullCodes = new Set(['ENOSPC', 'EDQUOT']);

export const diskFullMessage = "The service's disk is full; no image could be stored";

/** Below this much free space "/healthz" reports the disk: a request stores up to about 10 MB. */
const lowDiskBytes = 64 * 1024 * 1024;
/** A write refused for a full disk is reported this long, unless a write succeeds meanwhile. */
const diskFullReportMs = 60_000;
/** How often writes start a sweep of images that no reply ever named. */
const sweepEveryMs = 5 * 60 * 1000;

/** The file operations a write uses; tests replace them to play a full disk. */
export interface WriteOperations {
  writeFile: (file: string, data: Buffer, options: { mode: number }) => Promise<void>;
  rename: (from: string, to: string) => Promise<void>;
}

const realWrites: WriteOperations = { writeFile, rename };

export interface StoredFile {
  data: Buffer;
  contentType: string;
}

/**
 * Image files in one flat folder; names are checked before they ever become paths. A generated
 * image is pending until the reply naming it goes out: an empty file of its name in "pending/"
 * beside the folder marks it, and one still marked `orphanAfterMs` after it was stored is removed.
 */
export class LocalImageStore implements ImageStorage {
  private readonly folder: string;
  private readonly pendingFolder: string;
  private diskFullAtMs: number | null = null;
  private lastSweepMs = 0;

  constructor(
    dataDir: string,
    private readonly writes: WriteOperations = realWrites,
    private readonly orphanAfterMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.folder = path.join(dataDir, 'files');
    this.pendingFolder = path.join(dataDir, 'pending');
  }

  /**
   * Makes the folders and removes what an earlier run left: half-written files, and images stored
   * for replies that never went out. Returns how many.
   */
  async open(): Promise<number> {
    await mkdir(this.folder, { recursive: true });
    await mkdir(this.pendingFolder, { recursive: true });
    let swept = 0;
    for (const name of await readdir(this.folder)) {
      if (!partPattern.test(name)) continue;
      // Best effort: a half-written file that stays is swept again at the next start.
      await unlink(path.join(this.folder, name)).catch(() => undefined);
      swept += 1;
    }
    return swept + (await this.sweepOrphans());
  }

  /** Null while there is room, else what is wrong: little free space, or a write refused lately. */
  async health(): Promise<string | null> {
    if (this.diskFullAtMs !== null && this.now() - this.diskFullAtMs < diskFullReportMs)
      return `The disk was full ${Math.round((this.now() - this.diskFullAtMs) / 1000)} s ago`;
    const disk = await statfs(this.folder);
    const free = disk.bavail * disk.bsize;
    if (free < lowDiskBytes)
      return `The disk has ${(free / (1024 * 1024)).toFixed(0)} MB free (less than ${lowDiskBytes / (1024 * 1024)} MB)`;
    return null;
  }

  /** The reply naming these images is going out: they are kept from now on. */
  async settle(names: readonly string[]): Promise<void> {
    await Promise.all(
      names
        .filter((name) => isValidImageName(name))
        // A mark already gone is what is wanted; one that cannot go leaves its image to the sweep.
        .map((name) => unlink(path.join(this.pendingFolder, name)).catch(() => undefined)),
    );
  }

  /** Removes the images whose marks are older than `orphanAfterMs`, with their marks. */
  async sweepOrphans(): Promise<number> {
    this.lastSweepMs = this.now();
    const cutoff = this.now() - this.orphanAfterMs;
    let swept = 0;
    for (const name of await readdir(this.pendingFolder)) {
      if (!isValidImageName(name)) continue;
      const mark = path.join(this.pendingFolder, name);
      const marked = await stat(mark).catch(() => null); // gone meanwhile: nothing to sweep
      if (!marked || marked.mtimeMs >= cutoff) continue;
      // Best effort: an image that cannot be removed stays stored, and its mark goes either way.
      await unlink(path.join(this.folder, name)).catch(() => undefined);
      await unlink(mark).catch(() => undefined);
      swept += 1;
    }
    return swept;
  }

  /** Stores a new image under a fresh, unguessable name and returns the name. */
  async saveNew(data: Buffer, format: ImageFormat): Promise<string> {
    const name = newImageName(format);
    // The mark goes first: a crash between the two leaves a marked image, which the sweep finds.
    await this.mark(name);
    this.startSweepWhenDue();
    try {
      await this.write(name, data);
    } catch (error) {
      // A failed write leaves no file, so nothing is pending either.
      await this.settle([name]);
      throw error;
    }
    return name;
  }

  /** Stores an image under a chosen name (catalogue pictures), replacing any earlier file. */
  async saveAs(stem: string, data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${stem}.${extensions[format]}`;
    if (!isValidImageName(name)) throw new Error(`not a valid image name: ${name}`);
    await this.write(name, data);
    return name;
  }

  async has(name: string): Promise<boolean> {
    if (!isValidImageName(name)) return false;
    try {
      return (await stat(path.join(this.folder, name))).isFile();
    } catch {
      return false; // missing or unreadable: not stored as far as a reader can tell
    }
  }

  /** Reads a stored image; null for a name that is malformed or not stored. */
  async read(name: string): Promise<StoredFile | null> {
    if (!isValidImageName(name)) return null;
    try {
      const data = await readFile(path.join(this.folder, name));
      return { data, contentType: contentTypes[name.slice(name.lastIndexOf('.') + 1)] };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Removes stored images (and their marks); names that are malformed or already gone are skipped. */
  async remove(names: readonly string[]): Promise<void> {
    const valid = names.filter((name) => isValidImageName(name));
    await Promise.all(
      // A name already gone is skipped, as promised above.
      valid.map((name) => unlink(path.join(this.folder, name)).catch(() => undefined)),
    );
    await this.settle(valid);
  }

  /** Every generated image with its size and time, in no particular order. */
  async listGenerated(): Promise<GeneratedFile[]> {
    const names = (await readdir(this.folder)).filter((name) => isGeneratedImageName(name));
    const files: GeneratedFile[] = [];
    // Stats in batches: a large folder is listed at start, and one at a time it would take long.
    for (let i = 0; i < names.length; i += 64) {
      const batch = await Promise.all(
        names.slice(i, i + 64).map(async (name) => {
          try {
            const info = await stat(path.join(this.folder, name));
            return info.isFile() ? { name, bytes: info.size, modifiedMs: info.mtimeMs } : null;
          } catch {
            return null; // removed meanwhile
          }
        }),
      );
      for (const file of batch) if (file) files.push(file);
    }
    return files;
  }

  /**
   * Writes beside the target and renames, so a reader never sees half a file. A failed write
   * leaves nothing behind; a full disk becomes a 507 with a plain message.
   */
  private async write(name: string, data: Buffer): Promise<void> {
    const target = path.join(this.folder, name);
    const temporary = `${target}.${randomBytes(4).toString('hex')}.part`;
    try {
      await this.writes.writeFile(temporary, data, { mode: fileMode });
      await this.writes.rename(temporary, target);
      this.diskFullAtMs = null;
    } catch (error) {
      // The write's own failure is the one told; a stray temporary is swept at the next start.
      await unlink(temporary).catch(() => undefined);
      throw this.writeFailure(error);
    }
  }

  private writeFailure(error: unknown): unknown {
    if (!diskFullCodes.has((error as NodeJS.ErrnoException).code ?? '')) return error;
    this.diskFullAtMs = this.now();
    return new ApiError(507, diskFullMessage);
  }

  /** An empty file named like the image; its time is the store's clock (tests move it). */
  private async mark(name: string): Promise<void> {
    const file = path.join(this.pendingFolder, name);
    try {
      await writeFile(file, '', { mode: fileMode }).catch(async (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
        await mkdir(this.pendingFolder, { recursive: true });
        await writeFile(file, '', { mode: fileMode });
      });
      if (this.now !== Date.now) {
        const at = new Date(this.now());
        await utimes(file, at, at);
      }
    } catch (error) {
      throw this.writeFailure(error);
    }
  }

  private startSweepWhenDue(): void {
    if (this.now() - this.lastSweepMs < sweepEveryMs) return;
    this.lastSweepMs = this.now();
    // In the background: a failed sweep is tried again at the next interval.
    this.sweepOrphans().catch(() => undefined);
  }
}
