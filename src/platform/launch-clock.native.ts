import type { LaunchClock } from './launch-clock';

// The system's launch screen is released at start-up; the splash counts its second itself.
export const launchClock: LaunchClock = {
  shownForMs: () => 0,
  headStartMs: 0,
  release: () => {},
  whenGone: (run) => {
    run();
    return () => {};
  },
};
