import { preferenceBackend } from './preference-backend';
import type { KeyValueBackend } from './key-value-backend';
import type { ObtainPreferences, PreferenceStore } from './preferences';
import { TypedPreferenceStore } from './typed-preference-store';

/**
 * Makes an obtainer of one store over `backend`: the first call loads it, concurrent first calls
 * share that load, and every later call gets the same store. A failed load is not kept, so the
 * next call tries again.
 */
export function preferencesObtainer(backend: KeyValueBackend): ObtainPreferences {
  let loading: Promise<PreferenceStore> | undefined;
  return () => {
    if (!loading) {
      loading = TypedPreferenceStore.load(backend);
      // eslint-disable-next-line traced/traced-catch -- the caller awaits the same promise and sees the failure
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
}

/** Obtains the app's preference store. */
export const obtainPreferences: ObtainPreferences = preferencesObtainer(preferenceBackend);
