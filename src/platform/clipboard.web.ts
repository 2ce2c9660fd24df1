import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export const clipboard: Clipboard = {
  async setText(text) {
    const done = await setStringAsync(text);
    if (!done) throw new Error('The clipboard did not take the text');
  },
};
