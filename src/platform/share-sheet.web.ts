import { downloadBytes } from './browser-download';
import type { ShareSheet } from './share-sheet';

/** Shares through the Web Share API where the browser can share files; otherwise downloads. */
export const shareSheet: ShareSheet = {
  async shareFile({ bytes, fileName, mimeType, title, text, downloadName }) {
    const file = new File([bytes as BlobPart], fileName, { type: mimeType });
    const data: ShareData = { files: [file], title, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      await navigator.share(data);
      return 'shared';
    }
    downloadBytes(bytes, downloadName, mimeType);
    return 'downloaded';
  },
};
