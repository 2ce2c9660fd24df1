import type { AppLocale } from './app-locale';

/** The app's localisation lookup. Every text of the app is written in its screens. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}
}

/** The delegate contract the app root is given. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
