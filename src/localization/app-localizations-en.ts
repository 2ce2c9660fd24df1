import { AppLocalizations } from './app-localizations';

/** English, the app's one language; it carries no texts of its own. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }
}
