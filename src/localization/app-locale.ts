import { deprecatedLanguageCodes } from './deprecated-language-codes';

/** A locale as the app's localisation sees it. */
export class AppLocale {
  readonly languageCode: string;

  constructor(
    languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {
    this.languageCode = normalizeLanguageCode(languageCode);
  }

  /** The locale's text form, e.g. "en_US" or "zh_Hans_CN". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part): part is string => part !== undefined && part !== '')
      .join('_');
  }
}

/** Replaces a deprecated language code by its current one ("iw" becomes "he"). */
function normalizeLanguageCode(code: string): string {
  return deprecatedLanguageCodes[code] ?? code;
}
