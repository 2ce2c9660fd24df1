/**
 * Which carousel pages load their pictures: the centre page and its two neighbours (the ones on
 * screen), and every page that has been there before. The rest wait until a swipe brings them near.
 */

/** The centre page for a carousel progress (in pages, any sign, past the ends when it loops). */
export function centreOf(progress: number, count: number): number {
  if (count <= 0 || !Number.isFinite(progress)) return 0;
  return ((Math.round(progress) % count) + count) % count;
}

/** The pages on screen around the centre, in an endless carousel of `count` pages. */
export function pagesNear(centre: number, count: number): number[] {
  if (count <= 0) return [];
  return [...new Set([centre, (centre + 1) % count, (centre - 1 + count) % count])];
}

/** `shown` with the pages near `centre` added; the same set when none is new. */
export function widen(
  shown: ReadonlySet<number>,
  centre: number,
  count: number,
): ReadonlySet<number> {
  const near = pagesNear(centre, count);
  return near.every((page) => shown.has(page)) ? shown : new Set([...shown, ...near]);
}
