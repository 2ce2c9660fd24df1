/**
 * Loads the shell's screens (the tab bar, home, settings) on first use: a chunk of its own where
 * the bundler splits, on the web part of the entry file, so a phone's browser asks for one script
 * fewer beside the entry on its few connections. (`shell-screens.native.ts` / `shell-screens.web.ts`)
 */
export declare function loadShellScreens(): Promise<typeof import('./app-screens')>;
