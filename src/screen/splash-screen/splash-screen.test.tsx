import { act, screen } from '@testing-library/react-native';

import { FakeNavigator } from '../../testing/fake-navigator';
import { renderScreen } from '../../testing/render-screen';
import { createSplashScreenDeps } from './create-splash-screen-deps';
import { SPLASH_MS, SplashScreen } from './splash-screen';

jest.mock('./create-splash-screen-deps', () => ({ createSplashScreenDeps: jest.fn() }));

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

  it('does nothing once it has gone', () => {
    const { navigator, view } = setUp();
    view.unmount();
    act(() => jest.advanceTimersByTime(SPLASH_MS * 2));
    expect(navigator.calls).toEqual([]);
  });
});
