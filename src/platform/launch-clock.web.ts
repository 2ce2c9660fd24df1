import type { LaunchClock } from './launch-clock';

/** The element of the page that draws the launch picture before any script has run. */
const LAUNCH_ELEMENT_ID = 'launch';

/** When the page first painted (the launch picture is in the page itself), in ms since navigation. */
function firstPaint(): number {
  const paint = performance.getEntriesByType?.('paint') ?? [];
  const first = paint.find((entry) => entry.name === 'first-paint') ?? paint[0];
  return first ? first.startTime : 0;
}

export const launchClock: LaunchClock = {
  shownForMs: () => Math.max(0, performance.now() - firstPaint()),
  // A phone's browser needs about this long to build the shell; the picture covers it meanwhile.
  headStartMs: 300,
  release: (afterMs) => {
    const remove = () => document.getElementById(LAUNCH_ELEMENT_ID)?.remove();
    if (afterMs > 0) setTimeout(remove, afterMs);
    else remove();
  },
};
