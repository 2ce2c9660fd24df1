/** @jest-environment jsdom */
import type { LaunchClock } from './launch-clock';

/** The web clock of a fresh module registry, over a page holding `body`. */
function clockOver(body: string): LaunchClock {
  document.body.innerHTML = body;
  let clock!: LaunchClock;
  jest.isolateModules(() => {
    ({ launchClock: clock } = jest.requireActual<{ launchClock: LaunchClock }>(
      './launch-clock.web',
    ));
  });
  return clock;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('launchClock (web)', () => {
  it('runs what waits for the launch picture when the picture goes, and later asks at once', () => {
    const launchClock = clockOver('<div id="launch"></div>');
    const waiting = jest.fn();
    launchClock.whenGone(waiting);
    launchClock.release(300);
    jest.advanceTimersByTime(299);
    expect(document.getElementById('launch')).not.toBeNull();
    expect(waiting).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    expect(document.getElementById('launch')).toBeNull();
    expect(waiting).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    launchClock.whenGone(later);
    expect(later).toHaveBeenCalledTimes(1);
    launchClock.release(0);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('runs it at once on a page that has no launch picture of its own', () => {
    const run = jest.fn();
    clockOver('<div id="root"></div>').whenGone(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
