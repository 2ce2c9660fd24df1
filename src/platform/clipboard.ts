import { setStringAsync } from 'expo-clipboard';

/** The system clipboard. */
export interface Clipboard {
  /** Puts plain text on the clipboard. */
  setText(text: string): Promise<void>;
}

/** The platform's clipboard: expo-clipboard speaks to the system on phones and to the browser's on the web. */
export const clipboard: Clipboard = {
  async setText(text) {
    const done = await setStringAsync(text);
    if (!done) throw new Error('The clipboard did not take the text');
  },
};
