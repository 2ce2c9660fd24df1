import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../../testing/memory-preferences';
import { SliderScale } from './slider-scale';

function renderScale(initial: ConstructorParameters<typeof MemoryPreferences>[0] = {}) {
  const store = new MemoryPreferences(initial);
  const onDone = jest.fn();
  const onClose = jest.fn();
  render(<SliderScale onDone={onDone} onClose={onClose} preferences={async () => store} />);
  return { store, onDone, onClose };
}

const slider = () => screen.getByRole('adjustable', { name: 'Guidance scale' });

/** Lays the slider out `width` wide and touches it `x` from its left edge. */
function touchAt(width: number, x: number) {
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
  fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: x, pageX: x } });
}

describe('SliderScale', () => {
  it.each([
    ['nothing stored', {}, '8.0'],
    ['a stored 12.5', { scale: { double: 12.5 } }, '12.5'],
    ['a stored 3.0', { scale: { double: 3 } }, '3.0'],
  ])('starts from %s', async (_case, initial, shown) => {
    renderScale(initial);
    await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
  });

  it('runs from 0.0 at the left end to 20.0 at the right end', async () => {
    renderScale();
    await waitFor(() => expect(screen.getByText('8.0')).toBeOnTheScreen());
    touchAt(222, 0);
    expect(screen.getByText('0.0')).toBeOnTheScreen();
    touchAt(222, 222);
    expect(screen.getByText('20.0')).toBeOnTheScreen();
    expect(slider()).toHaveAccessibilityValue({ now: 20, min: 0, max: 20 });
  });

  it('moves in steps of 0.5, snapping a drag to the nearest step', async () => {
    renderScale();
    await waitFor(() => expect(screen.getByText('8.0')).toBeOnTheScreen());
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('8.5')).toBeOnTheScreen();
    fireEvent(slider(), 'keyDown', { key: 'ArrowLeft', preventDefault: () => {} });
    fireEvent(slider(), 'keyDown', { key: 'ArrowLeft', preventDefault: () => {} });
    expect(screen.getByText('7.5')).toBeOnTheScreen();

    // 200 usable units for 40 steps: 5 units a step; 11 + 61 is 12.2 steps → 6.0.
    touchAt(222, 72);
    expect(screen.getByText('6.0')).toBeOnTheScreen();
  });

  it('reports and stores only on "Done"', async () => {
    const { store, onDone, onClose } = renderScale({ scale: { double: 10 } });
    await waitFor(() => expect(screen.getByText('10.0')).toBeOnTheScreen());
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(store.writes).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledWith(10.5);
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.getDouble('scale')).toBe(10.5));
  });
});
