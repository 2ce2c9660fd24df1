import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../../testing/memory-preferences';
import { StyleGridView } from './style-grid-view';

function renderGrid(initial: ConstructorParameters<typeof MemoryPreferences>[0] = {}) {
  const store = new MemoryPreferences(initial);
  const onDone = jest.fn();
  const onClose = jest.fn();
  render(<StyleGridView onDone={onDone} onClose={onClose} preferences={async () => store} />);
  return { store, onDone, onClose };
}

const cell = (ratio: string) => screen.getByRole('button', { name: ratio });

describe('StyleGridView', () => {
  it.each([
    ['nothing stored', {}, '1:1'],
    ['a stored 2', { selectedCard: 2 }, '2:1'],
    ['a stored 1', { selectedCard: 1 }, '1:2'],
  ])('starts from %s', async (_case, initial, ratio) => {
    renderGrid(initial);
    await waitFor(() => expect(cell(ratio)).toBeSelected());
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
  });

  it('reports and stores the confirmed index, then closes', async () => {
    const { store, onDone, onClose } = renderGrid({ selectedCard: 0 });
    await waitFor(() => expect(cell('1:1')).toBeSelected());

    fireEvent.press(cell('1:2'));
    expect(cell('1:2')).toBeSelected();
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledWith(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.getInt('selectedCard')).toBe(1));
  });

  it('stores nothing for a tap that is never confirmed', async () => {
    const { store, onDone } = renderGrid({ selectedCard: 1 });
    await waitFor(() => expect(cell('1:2')).toBeSelected());
    fireEvent.press(cell('2:1'));
    screen.unmount();

    expect(store.writes).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });
});
