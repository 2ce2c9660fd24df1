import { downloadBytes } from './browser-download';
import type { GallerySaver } from './gallery-saver';
import { imageExtension, safeFileName } from './image-file-type';

/** Browsers have no photo gallery: the image is offered as a download. */
export const gallerySaver: GallerySaver = {
  async saveImage(bytes, { name }) {
    const extension = imageExtension(bytes);
    const base = name ? safeFileName(name) : `image_${Date.now()}`;
    downloadBytes(
      bytes,
      `${base}.${extension}`,
      extension === 'jpg' ? 'image/jpeg' : `image/${extension}`,
    );
  },
};
