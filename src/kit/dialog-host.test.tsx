import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { View } from 'react-native';

import { DialogCenter } from './dialog-center';
import { DialogHost } from './dialog-host';

/** The drawn dialogs in drawing order: later ones lie on top. */
const drawnDialogs = () =>
  screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === 'dialog');

describe('DialogHost', () => {
  it('draws stacked dialogs latest last and closes one before its button runs', async () => {
    const center = new DialogCenter();
    render(
      <View>
        <DialogHost center={center} />
      </View>,
    );
    const order: string[] = [];
    act(() => {
      void center.show({
        title: 'Rate this app',
        message: ['first line', 'second line'],
        buttons: [{ label: 'NO THANKS', onPress: () => order.push('no thanks') }],
      });
      void center.show({
        title: 'Stars',
        message: ['pick'],
        buttons: [{ label: 'NO', onPress: () => order.push(`no, ${center.open.length} open`) }],
        centred: true,
        stars: true,
      });
    });
    const dialogs = drawnDialogs();
    expect(dialogs.map((d) => d.props['aria-label'])).toEqual(['Rate this app', 'Stars']);
    expect(within(dialogs[0]).getByText('second line')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(order).toEqual(['no, 1 open']);
    expect(drawnDialogs()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'NO THANKS' }));
    expect(drawnDialogs()).toHaveLength(0);
  });

  it('lets a star be chosen without closing the dialog', () => {
    const center = new DialogCenter();
    render(
      <View>
        <DialogHost center={center} />
      </View>,
    );
    act(() => {
      void center.show({ title: 'Stars', message: [], buttons: [], stars: true });
    });
    const third = screen.getByRole('radio', { name: '3 stars' });
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(third).not.toBeChecked();
    fireEvent.press(third);
    expect(screen.getByRole('radio', { name: '3 stars' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '4 stars' })).not.toBeChecked();
    expect(center.open).toHaveLength(1);
  });
});
