// The native device adapters against stand-ins of the Expo modules they use.
import { Platform } from 'react-native';

import { FakeDevice } from '../testing/fake-device-modules';
import { FakeImageManipulator, savedJpeg } from '../testing/fake-image-manipulator';
import { fromNativeState } from './app-state.native';

let mockDevice = new FakeDevice();
let mockManipulator = new FakeImageManipulator();
/** A module whose members are read from the current stand-in at every use. */
const mockLive = (part: () => object) =>
  new Proxy({}, { get: (_, key) => (part() as Record<string | symbol, unknown>)[key] });
jest.mock('expo-file-system', () => mockLive(() => mockDevice.files.module));
jest.mock('expo-image-picker', () => mockLive(() => mockDevice.picker));
jest.mock('expo-media-library', () => mockLive(() => mockDevice.mediaLibrary));
jest.mock('expo-sharing', () => mockLive(() => mockDevice.sharing));
jest.mock('expo-linking', () => mockLive(() => mockDevice.linking));
jest.mock('expo-clipboard', () => mockLive(() => mockDevice.clipboard));
jest.mock('expo-tracking-transparency', () => mockLive(() => mockDevice.trackingTransparency));
jest.mock('expo-image-manipulator', () => mockLive(() => mockManipulator.module));
const mockStatusBarStyles: string[] = [];
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: (style: string) => mockStatusBarStyles.push(style),
}));

/**
 * The adapters in a fresh registry; `asides` lists, per aside, the module calls made in it. The
 * compiled adapters see Jest's platform, iOS, wherever they compare `Platform.OS`.
 */
function adapters() {
  mockDevice = new FakeDevice();
  mockManipulator = new FakeImageManipulator();
  /* eslint-disable @typescript-eslint/no-require-imports */
  let loaded!: {
    appState: typeof import('./app-state.native');
    picker: typeof import('./image-picker.native');
    saver: typeof import('./gallery-saver.native');
    share: typeof import('./share-sheet.native');
    urls: typeof import('./url-opener.native');
    store: typeof import('./store-page.native');
    clipboard: typeof import('./clipboard');
    startUp: typeof import('./start-up-platform.native');
  };
  jest.isolateModules(() => {
    loaded = {
      appState: require('./app-state.native'),
      picker: require('./image-picker.native'),
      saver: require('./gallery-saver.native'),
      share: require('./share-sheet.native'),
      urls: require('./url-opener.native'),
      store: require('./store-page.native'),
      clipboard: require('./clipboard'),
      startUp: require('./start-up-platform.native'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  // What runs inside an aside: the feed's own tests show such a return is not reported.
  const asides: string[][] = [];
  const reports = loaded.appState.appStateReports;
  const aside = reports.aside.bind(reports);
  jest.spyOn(reports, 'aside').mockImplementation(async (work) => {
    const before = mockDevice.calls.length;
    try {
      return await aside(work);
    } finally {
      asides.push(mockDevice.calls.slice(before));
    }
  });
  return { ...loaded, asides, device: mockDevice };
}

afterEach(() => jest.restoreAllMocks());

describe('native app-state reports', () => {
  it.each([
    ['active', 'background', 'foreground'],
    ['background', 'foreground', 'background'],
    ['inactive', 'foreground', 'foreground'],
    ['inactive', 'background', 'background'],
    ['unknown', 'background', 'background'],
  ] as const)('%s after %s is %s', (native, last, expected) => {
    expect(fromNativeState(native, last)).toBe(expected);
  });
});

describe('native image picker', () => {
  it('picks one image inside an aside and hands it over as a JPEG within the limit', async () => {
    const { picker, asides, device } = adapters();
    device.picked = { uri: 'file:///photos/IMG_0001.HEIC', width: 4032, height: 3024 } as never;
    mockManipulator.pictures.set('file:///photos/IMG_0001.HEIC', { width: 4032, height: 3024 });
    const picked = await picker.imagePicker.pickImage();
    expect(picked?.uri).toBe('file:///photos/IMG_0001.HEIC');
    expect(savedJpeg(await picked!.readBase64())).toMatchObject({ width: 1536, height: 1152 });
    expect(asides).toHaveLength(1);
    expect(asides[0][0]).toContain('launchImageLibraryAsync {"mediaTypes":["images"]');
  });

  it('answers nothing when the user cancels', async () => {
    const { picker } = adapters();
    await expect(picker.imagePicker.pickImage()).resolves.toBeUndefined();
  });
});

describe('native gallery saver', () => {
  it('asks for write access only, inside an aside, saves the bytes and leaves no file behind', async () => {
    const { saver, asides, device } = adapters();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    await saver.gallerySaver.saveImage(png, { quality: 100, name: 'sunset/../x' });
    expect(asides).toEqual([['requestPermissionsAsync true']]);
    expect(device.calls).toEqual([
      'requestPermissionsAsync true',
      'Asset.create file:///cache/sunset_.._x.png',
    ]);
    expect(device.saved).toEqual([png]);
    expect(device.files.contents.size).toBe(0);
  });

  it('refuses when access is denied', async () => {
    const { saver, device } = adapters();
    device.mediaGranted = false;
    await expect(
      saver.gallerySaver.saveImage(new Uint8Array([1]), { quality: 100, name: '' }),
    ).rejects.toThrow('refused');
    expect(device.saved).toEqual([]);
  });
});

describe('native share sheet', () => {
  it('hands the sheet the file under its name, inside an aside', async () => {
    const { share, asides, device } = adapters();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    await share.shareSheet.shareFile({
      bytes,
      fileName: 'art.jpeg',
      mimeType: 'image/jpeg',
      title: 'Share',
      text: '',
      downloadName: 'art.jpeg',
    });
    expect(device.shared).toEqual([
      {
        uri: 'file:///cache/share/art.jpeg',
        bytes,
        options: { mimeType: 'image/jpeg', dialogTitle: 'Share', UTI: 'public.jpeg' },
      },
    ]);
    expect(asides).toEqual([['shareAsync file:///cache/share/art.jpeg']]);
  });
});

describe('native pages and store', () => {
  it('opens a page inside an aside', async () => {
    const { urls, asides } = adapters();
    await urls.urlOpener.open('https://site.test/privacy');
    expect(asides).toEqual([['openURL https://site.test/privacy']]);
  });

  it.each([
    [
      'ios',
      'itms-apps://apps.apple.com/app/id1234567890?action=write-review',
      'https://apps.apple.com/app/id1234567890?action=write-review',
    ],
    [
      'android',
      'market://details?id=app.artworkstudio',
      'https://play.google.com/store/apps/details?id=app.artworkstudio',
    ],
  ] as const)(
    '%s: opens its own store app, or its web page when the app is missing, inside asides',
    async (os, app, web) => {
      const { store, asides, device } = adapters();
      device.unopenable.add(app);
      const saved = Platform.OS;
      Platform.OS = os;
      try {
        await store.storePage.open({ appStore: '1234567890', playStore: 'app.artworkstudio' });
      } finally {
        Platform.OS = saved;
      }
      expect(asides).toEqual([[`openURL ${app}`], [`openURL ${web}`]]);
    },
  );

  it.each([
    ['ios', { appStore: '', playStore: 'app.artworkstudio' }],
    ['ios', { appStore: 'app.artworkstudio', playStore: 'app.artworkstudio' }],
    ['android', { appStore: '1234567890', playStore: '' }],
  ] as const)('%s: opens nothing without its own store id (%j)', async (os, ids) => {
    const { store, asides } = adapters();
    const saved = Platform.OS;
    Platform.OS = os;
    try {
      await expect(store.storePage.open(ids)).rejects.toThrow('No store identifier');
    } finally {
      Platform.OS = saved;
    }
    expect(asides).toEqual([]);
  });
});

describe('clipboard', () => {
  it('sets the text, and fails when the clipboard does not take it', async () => {
    const { clipboard, device } = adapters();
    await clipboard.clipboard.setText('a red fox');
    expect(device.clipboardText).toBe('a red fox');
    device.clipboardTakes = false;
    await expect(clipboard.clipboard.setText('x')).rejects.toThrow('did not take');
  });
});

describe('native status bar', () => {
  it('draws light icons: every screen of the app is dark', () => {
    const { startUp } = adapters();
    startUp.startUpPlatform.setStatusBarStyle();
    expect(mockStatusBarStyles).toEqual(['light']);
  });
});

describe('native tracking consent (iOS)', () => {
  it.each([
    ['undetermined', true, 'notDetermined'],
    ['granted', true, 'authorized'],
    ['denied', true, 'denied'],
    ['denied', false, 'restricted'],
  ] as const)('%s (can ask again: %p) is %s', async (status, canAskAgain, expected) => {
    const { startUp, device } = adapters();
    device.tracking = { status: status as never, canAskAgain };
    await expect(startUp.startUpPlatform.trackingStatus()).resolves.toBe(expected);
    await expect(startUp.startUpPlatform.requestTracking()).resolves.toBe(expected);
  });
});
