import { act, render, screen } from '@testing-library/react-native';

import { FakeNavigator } from '../../testing/fake-navigator';
import { SPLASH_MS, SplashScreen } from './splash-screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the logo and replaces everything with "/nav" after one second', () => {
    const navigator = new FakeNavigator(['/splash']);
    render(<SplashScreen deps={{ navigator }} />);
    expect(screen.getByRole('image', { name: 'Artwork Studio' })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(navigator.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.calls).toEqual([{ op: 'replaceAllNamed', name: '/nav' }]);
  });

  it('does nothing once it has gone', () => {
    const navigator = new FakeNavigator(['/splash']);
    render(<SplashScreen deps={{ navigator }} />).unmount();
    act(() => jest.advanceTimersByTime(SPLASH_MS * 2));
    expect(navigator.calls).toEqual([]);
  });
});
