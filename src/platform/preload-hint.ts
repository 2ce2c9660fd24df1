/**
 * Tells the platform a picture is about to be shown, so it can start fetching it before the
 * view that shows it exists: a preload hint in a browser, nothing on devices (their image
 * views start at once). (`preload-hint.native.ts` / `preload-hint.web.ts`)
 */
export declare function preloadPicture(address: string | undefined): void;
