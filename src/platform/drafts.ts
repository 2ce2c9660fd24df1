/** Texts being typed, kept across a page reload (web); nothing is kept on devices. */
export interface Drafts {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
}

/** The platform's drafts. (`drafts.native.ts` / `drafts.web.ts`) */
export declare const drafts: Drafts;
