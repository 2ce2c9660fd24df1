import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeCenter } from './notice-center';
import { NoticeHost } from './notice-host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function setUp() {
  const center = new NoticeCenter();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost center={center} />
    </SafeAreaProvider>,
  );
  return center;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeHost', () => {
  it('shows a notice for three seconds', () => {
    const center = setUp();
    act(() => center.show('Save Image Successfully!'));
    expect(screen.getByText('Save Image Successfully!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Save Image Successfully!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Save Image Successfully!')).toBeNull();
  });

  it('closes from its close control', () => {
    const center = setUp();
    act(() => center.show('Sorry, Please try again'));
    fireEvent.press(screen.getByRole('button', { name: 'Close notice' }));
    expect(screen.queryByText('Sorry, Please try again')).toBeNull();
    expect(center.isShowing()).toBe(false);
  });

  it('runs its action once from its button, closing the notice', () => {
    const center = setUp();
    const run = jest.fn();
    act(() => center.show('Thanks', { durationMs: 6000, action: { label: 'Undo', run } }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Thanks')).toBeNull();
    // A press that arrives after the notice went (a second tap) runs nothing.
    act(() => center.runAction(1));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
