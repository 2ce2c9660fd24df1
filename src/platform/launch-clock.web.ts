import type { LaunchClock } from './launch-clock';

/** The element of the page that draws the launch picture before any script has run. */
export const LAUNCH_ELEMENT_ID = 'launch';

/** When the page first painted (the launch picture is in the page itself), in ms since navigation. */
function firstPaint(): number {
  const paint = performance.getEntriesByType?.('paint') ?? [];
  const first = paint.find((entry) => entry.name === 'first-paint') ?? paint[0];
  return first ? first.startTime : 0;
}

/** Waiting for the launch picture to go; undefined once it has. */
let waiting: (() => void)[] | undefined = [];

function remove(): void {
  document.getElementById(LAUNCH_ELEMENT_ID)?.remove();
  const runs = waiting ?? [];
  waiting = undefined;
  for (const run of runs) run();
}

export const launchClock: LaunchClock = {
  shownForMs: () => Math.max(0, performance.now() - firstPaint()),
  // A phone's browser needs about this long to build the shell; the picture covers it meanwhile.
  headStartMs: 300,
  release: (afterMs) => {
    if (afterMs > 0) setTimeout(remove, afterMs);
    else remove();
  },
  whenGone: (run) => {
    // A page without the picture (an export not shaped by the build script) has nothing to wait for.
    if (!waiting || !document.getElementById(LAUNCH_ELEMENT_ID)) {
      run();
      return () => {};
    }
    const entry = () => run();
    waiting.push(entry);
    return () => {
      waiting = waiting?.filter((other) => other !== entry);
    };
  },
};
