import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LoadingWidget } from './loading-widget';

function page(isLoading: boolean, onPress: () => void) {
  return (
    <LoadingWidget isLoading={isLoading}>
      <Pressable accessibilityRole="button" accessibilityLabel="Generate" onPress={onPress}>
        <Text>Generate</Text>
      </Pressable>
    </LoadingWidget>
  );
}

describe('LoadingWidget', () => {
  it('covers the page and keeps taps from reaching it while loading', () => {
    const onPress = jest.fn();
    render(page(true, onPress));
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Generate' })).toBeNull();
    fireEvent.press(screen.getByText('Generate', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('removes the cover at once when loading ends and the page takes taps again', () => {
    const onPress = jest.fn();
    const { rerender } = render(page(true, onPress));
    rerender(page(false, onPress));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Generate' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
