/** One file to hand to the share sheet. */
export interface SharedFile {
  bytes: Uint8Array;
  /** The file name, extension included. */
  fileName: string;
  mimeType: string;
  title: string;
  text: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet has been handed the file; rejects when sharing is not possible. */
  shareFile(file: SharedFile): Promise<void>;
}

/** The platform's sheet (`share-sheet.native.ts` / `share-sheet.web.ts`). */
export declare const shareSheet: ShareSheet;
