import type { BannerSize } from './ad-types';

/**
 * The anchored adaptive size the ads service gives for a full-width banner: as wide as asked,
 * with the standard banner heights for phone, wide and tablet widths.
 */
export function adaptiveBannerSize(width: number): BannerSize | null {
  const whole = Math.trunc(width);
  if (!Number.isFinite(whole) || whole < 32) return null;
  const height = whole >= 728 ? 90 : whole >= 468 ? 60 : 50;
  return { width: whole, height };
}
