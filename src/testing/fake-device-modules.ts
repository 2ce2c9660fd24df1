// Stand-ins of the Expo device modules the native adapters use, for Jest: each implements the
// members an adapter calls, typed from the module's own definitions, and records what it was
// asked. One `FakeDevice` holds them all; a test mocks each module with its part.
type FileSystem = typeof import('expo-file-system');
type SdkFile = import('expo-file-system').File;
type Picker = typeof import('expo-image-picker');
type PickerAsset = import('expo-image-picker').ImagePickerAsset;
type MediaLibrary = typeof import('expo-media-library');
type Sharing = typeof import('expo-sharing');
type Linking = typeof import('expo-linking');
type ClipboardSdk = typeof import('expo-clipboard');
type Tracking = typeof import('expo-tracking-transparency');
type TrackingResponse = import('expo-tracking-transparency').PermissionResponse;

type Named = { uri: string } | string;
const uriOf = (part: Named) => (typeof part === 'string' ? part : part.uri);
const joined = (parts: Named[]) =>
  parts
    .map(uriOf)
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');

/** A file system in memory: paths to bytes. */
class FakeFiles {
  readonly contents = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly directories = new Set<string>();

  readonly module = (() => {
    const files = this;
    class File implements Pick<
      SdkFile,
      'uri' | 'exists' | 'create' | 'write' | 'delete' | 'bytes'
    > {
      readonly uri: string;
      constructor(...parts: Named[]) {
        this.uri = joined(parts);
      }
      get exists() {
        return files.contents.has(this.uri);
      }
      create() {
        files.contents.set(this.uri, new Uint8Array());
      }
      write(bytes: string | Uint8Array) {
        files.contents.set(
          this.uri,
          new Uint8Array(typeof bytes === 'string' ? Buffer.from(bytes) : bytes),
        );
      }
      delete() {
        files.contents.delete(this.uri);
      }
      async bytes() {
        const bytes = files.contents.get(this.uri);
        if (!bytes) throw new Error(`No file at ${this.uri}`);
        return bytes;
      }
    }
    class Directory {
      readonly uri: string;
      constructor(...parts: Named[]) {
        this.uri = joined(parts);
      }
      create() {
        files.directories.add(this.uri);
      }
    }
    return {
      __esModule: true,
      File,
      Directory,
      Paths: { cache: { uri: 'file:///cache' } },
    } satisfies Partial<Record<keyof FileSystem, unknown>> & { __esModule: true };
  })();
}

export class FakeDevice {
  readonly files = new FakeFiles();
  /** Everything the modules were asked, in order, as short texts. */
  readonly calls: string[] = [];

  picked: PickerAsset | undefined;
  mediaGranted = true;
  /** Bytes of every file handed to the gallery, as they were at that moment. */
  readonly saved: Uint8Array[] = [];
  readonly shared: { uri: string; bytes: Uint8Array | undefined; options: unknown }[] = [];
  /** Addresses the system refuses to open. */
  readonly unopenable = new Set<string>();
  clipboardTakes = true;
  clipboardText: string | undefined;
  tracking: Pick<TrackingResponse, 'status' | 'canAskAgain'> = {
    status: 'undetermined' as TrackingResponse['status'],
    canAskAgain: true,
  };

  readonly picker = {
    __esModule: true,
    UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
    launchImageLibraryAsync: async (options: unknown) => {
      this.calls.push(`launchImageLibraryAsync ${JSON.stringify(options)}`);
      return this.picked
        ? { canceled: false as const, assets: [this.picked] }
        : { canceled: true as const, assets: null };
    },
  } satisfies Partial<Record<keyof Picker, unknown>> & { __esModule: true };

  readonly mediaLibrary = {
    __esModule: true,
    requestPermissionsAsync: async (writeOnly?: boolean) => {
      this.calls.push(`requestPermissionsAsync ${String(writeOnly)}`);
      return { granted: this.mediaGranted };
    },
    Asset: {
      create: async (uri: string) => {
        this.calls.push(`Asset.create ${uri}`);
        this.saved.push(await new this.files.module.File(uri).bytes());
        return { id: String(this.saved.length) };
      },
    },
  } satisfies Partial<Record<keyof MediaLibrary, unknown>> & { __esModule: true };

  readonly sharing = {
    __esModule: true,
    shareAsync: async (uri: string, options?: unknown) => {
      this.calls.push(`shareAsync ${uri}`);
      this.shared.push({ uri, bytes: this.files.contents.get(uri), options });
    },
  } satisfies Partial<Record<keyof Sharing, unknown>> & { __esModule: true };

  readonly linking = {
    __esModule: true,
    canOpenURL: async (address: string) => !this.unopenable.has(address),
    openURL: async (address: string) => {
      this.calls.push(`openURL ${address}`);
      if (this.unopenable.has(address)) throw new Error(`Cannot open ${address}`);
      return true;
    },
  } satisfies Partial<Record<keyof Linking, unknown>> & { __esModule: true };

  readonly clipboard = {
    __esModule: true,
    setStringAsync: async (text: string) => {
      if (this.clipboardTakes) this.clipboardText = text;
      return this.clipboardTakes;
    },
  } satisfies Partial<Record<keyof ClipboardSdk, unknown>> & { __esModule: true };

  readonly trackingTransparency = {
    __esModule: true,
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    getTrackingPermissionsAsync: async () => {
      this.calls.push('getTrackingPermissionsAsync');
      return { ...this.tracking, granted: this.tracking.status === 'granted', expires: 'never' };
    },
    requestTrackingPermissionsAsync: async () => {
      this.calls.push('requestTrackingPermissionsAsync');
      return { ...this.tracking, granted: this.tracking.status === 'granted', expires: 'never' };
    },
  } satisfies Partial<Record<keyof Tracking, unknown>> & { __esModule: true };
}
