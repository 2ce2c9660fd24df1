import { Platform } from 'react-native';

import androidConfig from '../../assets/android_config.json';
import iosConfig from '../../assets/ios_config.json';
import type { AssetReader } from './asset-reader';

// The bundler inlines the packaged JSON documents, on native and on web alike. Ad units belong
// to one platform, so iOS reads the same document with Google's iOS test units in it.
const configDocument = (os: string): unknown => (os === 'ios' ? iosConfig : androidConfig);

const texts: Readonly<Record<string, () => string>> = {
  'assets/android_config.json': () => JSON.stringify(configDocument(Platform.OS)),
};

export const packagedAssets: AssetReader = {
  async readText(path) {
    const read = texts[path];
    if (!read) throw new Error(`No packaged asset at ${path}`);
    return read();
  },
};
