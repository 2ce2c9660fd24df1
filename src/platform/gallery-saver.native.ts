import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { appStateReports } from './app-state';
import type { GallerySaver } from './gallery-saver';
import { imageExtension, safeFileName } from './image-file-type';

export const gallerySaver: GallerySaver = {
  async saveImage(bytes, { name }) {
    // The permission dialog pauses the app on Android.
    const permission = await appStateReports.aside(() => requestPermissionsAsync(true));
    if (!permission.granted) throw new Error('Access to the photo library was refused');
    const base = name ? safeFileName(name) : `image_${Date.now()}`;
    const file = new File(Paths.cache, `${base}.${imageExtension(bytes)}`);
    file.create({ overwrite: true });
    file.write(bytes);
    try {
      await Asset.create(file.uri);
    } finally {
      if (file.exists) file.delete();
    }
  },
};
