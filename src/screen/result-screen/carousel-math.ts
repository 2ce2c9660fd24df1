/** Share of the carousel's width that one page takes; its neighbours show in the rest. */
export const PAGE_FRACTION = 0.7;

/** Index within the image list of a carousel page: the page number modulo the image count. */
export function imageIndexOfPage(page: number, imageCount: number): number {
  'worklet';
  if (!(imageCount > 0) || !Number.isFinite(page)) return 0;
  return ((Math.round(page) % imageCount) + imageCount) % imageCount;
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `t` in 0..1. */
export function easeOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)u²·0.58 + u³ is increasing on 0..1: find u with x(u) = t by bisection.
  let low = 0;
  let high = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (low + high) / 2;
    const x = 3 * (1 - u) * u * u * 0.58 + u * u * u;
    if (Math.abs(x - t) < 1e-6) break;
    if (x < t) low = u;
    else high = u;
  }
  // y(u) with control points y1 = 0, y2 = 1.
  return 3 * (1 - u) * u * u + u * u * u;
}

/** Size factor of a page `distance` pages from the centre: easeOut(clamp(1 − 0.3·|d|, 0, 1)). */
export function pageScale(distance: number): number {
  'worklet';
  const ratio = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return easeOut(ratio);
}
