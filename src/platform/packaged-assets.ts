import androidConfig from '../../assets/android_config.json';
import type { AssetReader } from './asset-reader';

// The bundler inlines the packaged JSON documents, on native and on web alike.
const texts: Readonly<Record<string, () => string>> = {
  'assets/android_config.json': () => JSON.stringify(androidConfig),
};

export const packagedAssets: AssetReader = {
  async readText(path) {
    const read = texts[path];
    if (!read) throw new Error(`No packaged asset at ${path}`);
    return read();
  },
};
