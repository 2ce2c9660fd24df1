type ShellScreens = typeof import('./app-screens');

// In the entry file; its modules still run only when first wanted.
export const loadShellScreens = (): Promise<ShellScreens> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./app-screens') as ShellScreens);
