/** One file to hand to the share sheet. */
export interface SharedFile {
  bytes: Uint8Array;
  /** The file name, extension included. */
  fileName: string;
  mimeType: string;
  title: string;
  text: string;
  /** The name of the file when it is downloaded instead (a browser that cannot share files). */
  downloadName: string;
}

/** How the file left: through the share sheet, or as a download where there is none. */
export type ShareOutcome = 'shared' | 'downloaded';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet has been handed the file; rejects when sharing is not possible. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** The platform's sheet (`share-sheet.native.ts` / `share-sheet.web.ts`). */
export declare const shareSheet: ShareSheet;
