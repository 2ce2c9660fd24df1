// A stand-in of expo-image-manipulator for Jest, shaped from its type definitions: a context
// records resizes and renders an image ref whose size follows them, and saving gives back a
// "JPEG" whose bytes are the JPEG start marker followed by the saved size and options as JSON.
type Manipulator = import('expo-image-manipulator').ImageManipulatorContext;
type SaveOptions = import('expo-image-manipulator').SaveOptions;
type ImageResult = import('expo-image-manipulator').ImageResult;

interface Size {
  width: number;
  height: number;
}

const JPEG_START = [0xff, 0xd8, 0xff];

export class FakeImageRef implements Size {
  released = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: SaveOptions = {}): Promise<ImageResult> {
    if (this.released) throw new Error('Image used after release');
    const json = JSON.stringify({
      width: this.width,
      height: this.height,
      ...options,
      base64: undefined,
    });
    const bytes = [...JPEG_START, ...Buffer.from(json)];
    const base64 = Buffer.from(bytes).toString('base64');
    return {
      uri: `file:///cache/saved-${this.width}x${this.height}.${options.format ?? 'jpeg'}`,
      width: this.width,
      height: this.height,
      ...(options.base64 ? { base64 } : {}),
    };
  }

  release(): void {
    this.released = true;
  }
}

class FakeContext implements Pick<Manipulator, 'resize' | 'release'> {
  readonly resizes: Partial<Size>[] = [];
  released = false;
  constructor(
    private size: Size,
    private readonly renderFails: boolean,
  ) {}

  resize(size: { width?: number | null; height?: number | null }): Manipulator {
    const { width, height } = this.size;
    const ratio = size.width ? size.width / width : size.height ? size.height / height : 1;
    this.resizes.push({
      ...(size.width ? { width: size.width } : {}),
      ...(size.height ? { height: size.height } : {}),
    });
    this.size = { width: Math.round(width * ratio), height: Math.round(height * ratio) };
    return this as unknown as Manipulator;
  }

  async renderAsync(): Promise<FakeImageRef> {
    if (this.renderFails) throw new Error('Cannot render');
    return new FakeImageRef(this.size.width, this.size.height);
  }

  release(): void {
    this.released = true;
  }
}

/** Pictures by address with the size they decode to (already turned upright). */
export class FakeImageManipulator {
  readonly pictures = new Map<string, Size>();
  readonly contexts: FakeContext[] = [];
  /** Makes every render fail, as when memory runs out. */
  renderFails = false;

  readonly module = {
    __esModule: true,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (source: string | FakeImageRef) => {
        const size = typeof source === 'string' ? this.pictures.get(source) : source;
        if (!size) throw new Error(`Cannot decode ${String(source)}`);
        const context = new FakeContext(
          { width: size.width, height: size.height },
          this.renderFails,
        );
        this.contexts.push(context);
        return context;
      },
    },
  };
}

/** The size and options a fake "JPEG" (in Base64) was saved with; fails for data that is no JPEG. */
export function savedJpeg(base64: string): Size & SaveOptions {
  const bytes = Buffer.from(base64, 'base64');
  if (JPEG_START.some((byte, i) => bytes[i] !== byte)) throw new Error('not a JPEG');
  return JSON.parse(Buffer.from(bytes.slice(JPEG_START.length)).toString('utf8')) as Size &
    SaveOptions;
}
