import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { appRouteNavigator } from './app-navigator';
import { SETTLE_MS, useScreenArrival } from './use-screen-arrival';

function Screen() {
  const { headingRef } = useScreenArrival();
  return <Text ref={headingRef}>Title</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  appRouteNavigator.setRoutes(
    (['/nav', '/create', '/result'] as const).map((name) => ({ name, bindings: [] })),
  );
  appRouteNavigator.start('/nav');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useScreenArrival', () => {
  it('moves focus to the heading once settled, and again when the screens above it close', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    const requestFrame = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((run) => {
        run(0);
        return 0;
      });
    render(<Screen />);
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);

    act(() => appRouteNavigator.openNamed('/create'));
    act(() => appRouteNavigator.openNamed('/result'));
    act(() => appRouteNavigator.close());
    expect(focus).toHaveBeenCalledTimes(1);
    act(() => appRouteNavigator.close());
    expect(focus).toHaveBeenCalledTimes(2);
    expect(requestFrame).toHaveBeenCalled();
  });
});
