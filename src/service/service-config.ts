const DEFAULT_BASE_ADDRESS = 'http://127.0.0.1:8787';

/** A configured base address without trailing "/", or the local default when none is set. */
export function normaliseBaseAddress(configured: string | undefined): string {
  const address = configured?.trim() || DEFAULT_BASE_ADDRESS;
  return address.replace(/\/+$/, '');
}

// Written out literally: Expo inlines EXPO_PUBLIC_* variables only in this form.
export const serviceBaseAddress = normaliseBaseAddress(process.env.EXPO_PUBLIC_SERVICE_BASE_URL);

/**
 * The time limit of a generation request. By default just past the longest job limit a service
 * gives by itself (5 minutes, a queued job on a volunteer GPU cluster), so the service's own
 * time-out answers first and this only catches a service that never answers.
 */
export const DEFAULT_GENERATION_LIMIT_MS = 310_000;

/** A configured limit in milliseconds, or the default when none (or no positive number) is set. */
export function generationLimitMs(configured: string | undefined): number {
  const value = Number(configured?.trim() || NaN);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_GENERATION_LIMIT_MS;
}

export const generationTimeLimitMs = generationLimitMs(
  process.env.EXPO_PUBLIC_GENERATION_TIMEOUT_MS,
);
