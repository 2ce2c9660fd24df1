import { AppLocale } from './app-locale';
import { _AppLocalizationsDelegate, lookupAppLocalizations } from './app-localizations-delegate';
import { AppLocalizationsEn } from './app-localizations-en';

const delegate = new _AppLocalizationsDelegate();

describe('_AppLocalizationsDelegate', () => {
  it.each<[string, string | undefined, boolean]>([
    ['en', undefined, true],
    ['en', 'US', true],
    ['en', 'GB', true],
    ['de', undefined, false],
    ['iw', 'IL', false],
    ['in', undefined, false],
    ['EN', undefined, false],
    ['', undefined, false],
  ])('supports %p (country %p): %p', (language, country, supported) => {
    expect(delegate.isSupported(new AppLocale(language, country))).toBe(supported);
  });

  it('loads English for every English locale', async () => {
    await expect(delegate.load(new AppLocale('en', 'AU'))).resolves.toBeInstanceOf(
      AppLocalizationsEn,
    );
  });

  it.each<[AppLocale, string]>([
    [new AppLocale('fr', 'FR'), 'fr_FR'],
    [new AppLocale('iw', 'IL'), 'he_IL'],
    [new AppLocale('zh', 'CN', 'Hans'), 'zh_Hans_CN'],
  ])('fails for %s, naming the normalised locale', async (locale, named) => {
    await expect(delegate.load(locale)).rejects.toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${named}". This is likely an issue with the localizations generation tool.`,
    );
    expect(() => lookupAppLocalizations(locale)).toThrow(/^AppLocalizations\.delegate failed/);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
  });
});

describe('AppLocale', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['he', 'he'],
  ])('normalises the language code %p to %p', (code, current) => {
    expect(new AppLocale(code).languageCode).toBe(current);
  });
});
