import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export type ImageFormat = 'jpeg' | 'png';

const extensions: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png' };
const contentTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

/** The only file names the store hands out or accepts: no dots, slashes or escapes before the extension. */
const namePattern = /^[a-z0-9][a-z0-9-]{0,127}\.(jpg|png)$/;

export interface StoredFile {
  data: Buffer;
  contentType: string;
}

/** Image files in one flat folder; names are checked before they ever become paths. */
export class ImageStore {
  private readonly folder: string;

  constructor(dataDir: string) {
    this.folder = path.join(dataDir, 'files');
  }

  async open(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }

  static isValidName(name: string): boolean {
    return namePattern.test(name);
  }

  /** Stores a new image under a fresh, unguessable name and returns the name. */
  async saveNew(data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${extensions[format]}`;
    await this.write(name, data);
    return name;
  }

  /** Stores an image under a chosen name (catalogue pictures), replacing any earlier file. */
  async saveAs(stem: string, data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${stem}.${extensions[format]}`;
    if (!namePattern.test(name)) throw new Error(`not a valid image name: ${name}`);
    await this.write(name, data);
    return name;
  }

  async has(name: string): Promise<boolean> {
    if (!namePattern.test(name)) return false;
    try {
      return (await stat(path.join(this.folder, name))).isFile();
    } catch {
      return false;
    }
  }

  /** Reads a stored image; null for a name that is malformed or not stored. */
  async read(name: string): Promise<StoredFile | null> {
    if (!namePattern.test(name)) return null;
    try {
      const data = await readFile(path.join(this.folder, name));
      return { data, contentType: contentTypes[name.slice(name.lastIndexOf('.') + 1)] };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Writes beside the target and renames, so a reader never sees half a file. */
  private async write(name: string, data: Buffer): Promise<void> {
    const target = path.join(this.folder, name);
    const temporary = `${target}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(temporary, data);
    await rename(temporary, target);
  }
}
