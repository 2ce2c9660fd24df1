import { createContext, type ReactNode, useEffect, useState } from 'react';

import { traceFailure } from '../platform/trace-failure';
import type { AppLocale } from './app-locale';
import type { AppLocalizations, LocalizationsDelegate } from './app-localizations';

/** The loaded localisation of the root, or null before it is loaded. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

interface LocalizationsRootProps {
  delegates: readonly LocalizationsDelegate<AppLocalizations>[];
  supportedLocales: readonly AppLocale[];
  children: ReactNode;
}

/**
 * Loads the app's localisation through the first delegate that supports the locale, and gives it
 * to the tree below. With one supported locale that locale is used whatever the device's
 * language; the children are shown at once.
 */
export function LocalizationsRoot({
  delegates,
  supportedLocales,
  children,
}: LocalizationsRootProps) {
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    const locale = supportedLocales[0];
    const delegate = locale && delegates.find((candidate) => candidate.isSupported(locale));
    if (!delegate) return;
    let live = true;
    delegate.load(locale).then(
      (loaded) => {
        if (live) setLocalizations(loaded);
      },
      (error: unknown) => traceFailure('Loading the localisation', error),
    );
    return () => {
      live = false;
    };
  }, [delegates, supportedLocales]);
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}
