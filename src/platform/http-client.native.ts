import { fetch as expoFetch } from 'expo/fetch';

import { FetchHttpClient, type FetchFunction } from './fetch-http-client';

/**
 * The app's HTTP client on Android and iOS, over Expo's native fetch: it reads bodies as bytes
 * natively and hands 3xx replies back in 'manual' redirect mode, so redirects can be counted.
 */
export const httpClient = new FetchHttpClient(expoFetch as unknown as FetchFunction);
