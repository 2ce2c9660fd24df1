import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './my-app';
import { startUpPlatform } from './platform/start-up-platform';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./platform/start-up-platform', () => ({
  startUpPlatform: { releaseLaunchScreen: jest.fn(async () => undefined) },
}));
// The route stack stands in for the screens: this test is about what holds them.
jest.mock('./kit/navigator-host', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NavigatorHost: () => <Label>route stack</Label> };
});
jest.mock('./google-ads/app-lifecycle-reactor', () => ({
  AppLifecycleReactor: class {
    listenToAppStateChanges() {
      return () => undefined;
    }
  },
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('MyApp', () => {
  it('holds every screen inside the keyboard provider, which the keyboard-aware views need', () => {
    render(<MyApp />);
    const stack = screen.getByText('route stack');
    // The keyboard library's Jest stand-in draws its provider as a host element of that name.
    const typeOf = (node: typeof stack.parent) => node?.type as unknown;
    let holder = stack.parent;
    while (holder && typeOf(holder) !== 'KeyboardProvider') holder = holder.parent;
    expect(typeOf(holder)).toBe('KeyboardProvider');
  });

  it('releases the launch screen once, when the root has laid out its first frame', async () => {
    render(<MyApp />);
    expect(startUpPlatform.releaseLaunchScreen).not.toHaveBeenCalled();
    const root = screen.getByTestId('app-root');
    await act(async () => fireEvent(root, 'layout', layout));
    await act(async () => fireEvent(root, 'layout', layout));
    expect(startUpPlatform.releaseLaunchScreen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('route stack')).toBeTruthy();
  });
});
