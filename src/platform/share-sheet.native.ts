import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { appStateReports } from './app-state';
import { safeFileName } from './image-file-type';
import type { ShareSheet } from './share-sheet';

/** Writes the file under its name into a temporary folder and opens the system share sheet. */
export const shareSheet: ShareSheet = {
  async shareFile({ bytes, fileName, mimeType, title }) {
    const folder = new Directory(Paths.cache, 'share');
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, safeFileName(fileName));
    file.create({ overwrite: true });
    file.write(bytes);
    // The system sheet takes a file and a title; there is no separate text on this path.
    await appStateReports.aside(() =>
      shareAsync(file.uri, {
        mimeType,
        dialogTitle: title,
        ...(mimeType === 'image/jpeg' ? { UTI: 'public.jpeg' } : {}),
      }),
    );
    return 'shared';
  },
};
