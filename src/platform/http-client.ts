import { FetchHttpClient, type FetchFunction } from './fetch-http-client';

/**
 * The app's HTTP client over the platform's global fetch (the browser's on web). Browsers follow
 * redirects themselves (up to their own limit) when asked to; in 'manual' mode they give back an
 * opaque redirect, reported as status 0.
 */
export const httpClient = new FetchHttpClient((url, init) =>
  (globalThis.fetch as unknown as FetchFunction)(url, init),
);
