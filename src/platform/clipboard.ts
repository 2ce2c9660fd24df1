/** The system clipboard. */
export interface Clipboard {
  /** Puts plain text on the clipboard. */
  setText(text: string): Promise<void>;
}

/** The platform's clipboard (`clipboard.native.ts` / `clipboard.web.ts`). */
export declare const clipboard: Clipboard;
