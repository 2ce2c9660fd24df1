import { AppLocale } from './app-locale';
import type { AppLocalizations, LocalizationsDelegate } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';

export const supportedLocales: readonly AppLocale[] = [new AppLocale('en')];

/** The localisation of `locale`; fails for any language but English. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
      'reproducible sample app and the gen-l10n configuration that was used.',
  );
}

export class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en';
  }

  /** Answers at once, already settled. */
  load(locale: AppLocale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
