const DEFAULT_BASE_ADDRESS = 'http://127.0.0.1:8787';

/** A configured base address without trailing "/", or the local default when none is set. */
export function normaliseBaseAddress(configured: string | undefined): string {
  const address = configured?.trim() || DEFAULT_BASE_ADDRESS;
  return address.replace(/\/+$/, '');
}

// Written out literally: Expo inlines EXPO_PUBLIC_* variables only in this form.
export const serviceBaseAddress = normaliseBaseAddress(process.env.EXPO_PUBLIC_SERVICE_BASE_URL);
