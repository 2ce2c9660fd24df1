import { render, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { AppLocale } from './app-locale';
import type { AppLocalizations, LocalizationsDelegate } from './app-localizations';
import { appLocalizationsDelegate, supportedLocales } from './app-localizations-delegate';
import { AppLocalizationsContext, LocalizationsRoot } from './localizations-root';

function ShownLocale() {
  const localizations = useContext(AppLocalizationsContext);
  return <Text>{localizations ? `locale ${localizations.localeName}` : 'not loaded'}</Text>;
}

function failing(message: string): LocalizationsDelegate<AppLocalizations> {
  return {
    isSupported: () => true,
    load: () => Promise.reject(new Error(message)),
    shouldReload: () => false,
  };
}

describe('LocalizationsRoot', () => {
  it('shows its children at once and gives them English from the app delegate', async () => {
    render(
      <LocalizationsRoot delegates={[appLocalizationsDelegate]} supportedLocales={supportedLocales}>
        <ShownLocale />
      </LocalizationsRoot>,
    );
    expect(screen.getByText('not loaded')).toBeTruthy();
    expect(await screen.findByText('locale en')).toBeTruthy();
  });

  it('traces a failed load in the debug log and keeps the children', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <LocalizationsRoot delegates={[failing('no texts')]} supportedLocales={[new AppLocale('en')]}>
        <ShownLocale />
      </LocalizationsRoot>,
    );
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Loading the localisation failed: no texts'),
    );
    expect(screen.getByText('not loaded')).toBeTruthy();
    log.mockRestore();
  });

  it('loads nothing when no delegate supports the locale', async () => {
    const load = jest.spyOn(appLocalizationsDelegate, 'load');
    render(
      <LocalizationsRoot
        delegates={[appLocalizationsDelegate]}
        supportedLocales={[new AppLocale('de')]}
      >
        <ShownLocale />
      </LocalizationsRoot>,
    );
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('not loaded')).toBeTruthy();
    load.mockRestore();
  });
});
