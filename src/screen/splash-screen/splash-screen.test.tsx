import { act, screen } from '@testing-library/react-native';

import { launchClock } from '../../platform/launch-clock';
import { FakeNavigator } from '../../testing/fake-navigator';
import { renderScreen } from '../../testing/render-screen';
import { createSplashScreenDeps } from './create-splash-screen-deps';
import { SPLASH_MS, SplashScreen } from './splash-screen';

jest.mock('./create-splash-screen-deps', () => ({ createSplashScreenDeps: jest.fn() }));
jest.mock('../../platform/launch-clock', () => ({
  launchClock: { shownForMs: jest.fn(() => 0), headStartMs: 0, release: jest.fn() },
}));

function setUp() {
  const navigator = new FakeNavigator(['/splash']);
  jest.mocked(createSplashScreenDeps).mockReturnValue({ navigator });
  return { navigator, view: renderScreen(<SplashScreen />) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the logo and replaces everything with "/nav" after one second', () => {
    const { navigator } = setUp();
    expect(screen.getByRole('image', { name: 'Artwork Studio' })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(navigator.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.calls).toEqual([{ op: 'replaceAllNamed', name: '/nav' }]);
  });

  it('counts its second from the launch picture, building the shell under it at the end', () => {
    // As in a browser: the page's own launch picture showed 300 ms before the script ran, and
    // the shell takes its last 250 ms to build under the picture.
    const clock = jest.mocked(launchClock);
    clock.release.mockClear();
    clock.shownForMs.mockReturnValue(300);
    Object.assign(clock, { headStartMs: 250 });
    const { navigator } = setUp();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 300 - 250 - 1));
    expect(navigator.calls).toEqual([]);
    expect(clock.release).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.calls).toEqual([{ op: 'replaceAllNamed', name: '/nav' }]);
    // The picture itself goes at the end of the second.
    expect(clock.release).toHaveBeenCalledWith(250);
    clock.shownForMs.mockReturnValue(0);
    Object.assign(clock, { headStartMs: 0 });
  });

  it('does nothing once it has gone', () => {
    const { navigator, view } = setUp();
    view.unmount();
    act(() => jest.advanceTimersByTime(SPLASH_MS * 2));
    expect(navigator.calls).toEqual([]);
  });
});
