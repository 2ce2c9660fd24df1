// The arithmetic of the web carousel's drag: where a release comes to rest, and how fast the
// finger went. Positions are in pages along an endless strip; page k shows item k mod count.

/** A drag of at least this share of a page advances, however slowly it was made. */
export const ADVANCE_FRACTION = 0.25;
/** Faster than this (px/ms) at release is a flick: it advances by at least one page. */
export const FLICK_SPEED = 0.3;
/** How far a fling may carry past the page it started on. */
export const MAX_FLING_PAGES = 3;
/** Samples older than this (ms) before the release say nothing about its speed. */
const SPEED_WINDOW_MS = 100;

export interface MoveSample {
  /** Event time, ms. */
  t: number;
  /** Pointer position along the strip, px. */
  x: number;
}

/**
 * The pointer's speed at its release (px/ms, positive rightwards), over the samples of the last
 * `SPEED_WINDOW_MS` before the last one. A pointer that rested longer than that before it was
 * released (`releasedAt`) has no speed. At 30 moves a second the window holds three or four.
 */
export function releaseSpeed(samples: readonly MoveSample[], releasedAt?: number): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (releasedAt !== undefined && releasedAt - last.t > SPEED_WINDOW_MS) return 0;
  let first = samples[samples.length - 2];
  for (let i = samples.length - 3; i >= 0; i--) {
    if (last.t - samples[i].t > SPEED_WINDOW_MS) break;
    first = samples[i];
  }
  // A single stretch longer than the window is a slow move, not a flick.
  if (last.t - first.t > SPEED_WINDOW_MS * 2) return 0;
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/**
 * The speed a release is judged by: the speed at the release, or, when that is below a flick's,
 * the whole gesture's average from `down` to `up`. A quick short gesture is a flick even when a
 * busy page saw only one or two of its moves.
 */
export function flickSpeed(atRelease: number, down: MoveSample, up: MoveSample): number {
  if (Math.abs(atRelease) >= FLICK_SPEED) return atRelease;
  const dt = up.t - down.t;
  const average = dt > 0 ? (up.x - down.x) / dt : 0;
  return Math.abs(average) > Math.abs(atRelease) ? average : atRelease;
}

/**
 * The page a released drag settles on. `start` is the page in the centre when the drag began,
 * `position` the fractional page under the centre now, `speed` the release speed in px/ms
 * (rightwards is towards earlier pages), `pageWidth` in px.
 */
export function settlePage(
  start: number,
  position: number,
  speed: number,
  pageWidth: number,
): number {
  const moved = position - start;
  if (Math.abs(speed) >= FLICK_SPEED && pageWidth > 0) {
    const direction = speed > 0 ? -1 : 1;
    // A flick against the drag so far still goes the way the finger was last moving.
    const pages = Math.min(
      MAX_FLING_PAGES,
      Math.max(1, Math.round((Math.abs(speed) * 250) / pageWidth)),
    );
    const reached = direction > 0 ? Math.floor(position) : Math.ceil(position);
    const target = reached + direction * pages;
    // Never further than the fling limit from where the drag started.
    return Math.max(start - MAX_FLING_PAGES, Math.min(start + MAX_FLING_PAGES, target));
  }
  if (Math.abs(moved) >= ADVANCE_FRACTION) {
    return start + Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved)));
  }
  return start;
}

/** Item index of strip page `page` among `count` items. */
export function itemOfPage(page: number, count: number): number {
  if (!(count > 0) || !Number.isFinite(page)) return 0;
  return ((Math.round(page) % count) + count) % count;
}

/** The strip page nearest to `from` that shows item `index`. */
export function nearestPageOf(index: number, from: number, count: number): number {
  if (!(count > 0)) return 0;
  const current = itemOfPage(from, count);
  let delta = (((index - current) % count) + count) % count;
  if (delta > count / 2) delta -= count;
  return Math.round(from) + delta;
}

/** Ease-out cubic, for the settle animation. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
