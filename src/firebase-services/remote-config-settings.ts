import type { RemoteConfigSettings } from '../platform/remote-config';

/** The fetch's time limit by default: a start-up waits for it under the launch screen. */
const DEFAULT_FETCH_TIMEOUT_MS = 5_000;
/**
 * The least time between two fetches by default: the backend's own default, 12 hours, well inside
 * its quotas. A fetch sooner than that answers with the values fetched last.
 */
const DEFAULT_MINIMUM_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;

/** A configured number of milliseconds, or `fallback` when none (or no number >= `least`). */
export function configuredMs(configured: string | undefined, fallback: number, least = 1): number {
  const value = Number(configured?.trim() || NaN);
  return Number.isFinite(value) && value >= least ? value : fallback;
}

/** The build's settings of the remote configuration (`EXPO_PUBLIC_REMOTE_CONFIG_*`). */
export const remoteConfigSettings: RemoteConfigSettings = {
  // Written out literally: Expo inlines EXPO_PUBLIC_* variables only in this form.
  fetchTimeoutMillis: configuredMs(
    process.env.EXPO_PUBLIC_REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    DEFAULT_FETCH_TIMEOUT_MS,
  ),
  minimumFetchIntervalMillis: configuredMs(
    process.env.EXPO_PUBLIC_REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    DEFAULT_MINIMUM_FETCH_INTERVAL_MS,
    0,
  ),
};
