import type { LaunchClock } from './launch-clock';

/** A page holding the launch picture or not: just enough of `document` for the clock. */
function pageWith(launchPicture: boolean) {
  const page = { launch: launchPicture };
  const element = { remove: () => void (page.launch = false) };
  Object.assign(globalThis, {
    document: { getElementById: (id: string) => (id === 'launch' && page.launch ? element : null) },
  });
  return page;
}

/** The web clock of a fresh module registry. */
function freshClock(): LaunchClock {
  let clock!: LaunchClock;
  jest.isolateModules(() => {
    ({ launchClock: clock } = jest.requireActual<{ launchClock: LaunchClock }>(
      './launch-clock.web',
    ));
  });
  return clock;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

describe('launchClock (web)', () => {
  it('runs what waits for the launch picture when the picture goes, and later asks at once', () => {
    const page = pageWith(true);
    const launchClock = freshClock();
    const waiting = jest.fn();
    launchClock.whenGone(waiting);
    launchClock.release(300);
    jest.advanceTimersByTime(299);
    expect(page.launch).toBe(true);
    expect(waiting).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    expect(page.launch).toBe(false);
    expect(waiting).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    launchClock.whenGone(later);
    expect(later).toHaveBeenCalledTimes(1);
    launchClock.release(0);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('does not run what was cancelled while it waited', () => {
    pageWith(true);
    const launchClock = freshClock();
    const cancelled = jest.fn();
    const kept = jest.fn();
    launchClock.whenGone(cancelled)();
    launchClock.whenGone(kept);
    launchClock.release(0);
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('runs it at once on a page that has no launch picture of its own', () => {
    pageWith(false);
    const run = jest.fn();
    freshClock().whenGone(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
