import { fireEvent, render, screen } from '@testing-library/react-native';

import { CardCell } from './card-cell';

describe('CardCell', () => {
  it('shows a neutral placeholder for an entry without an image, and still opens it', () => {
    const onPress = jest.fn();
    render(<CardCell image={undefined} prompt="a red fox" size={120} onPress={onPress} />);
    expect(screen.getByTestId('card-cell-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open result a red fox' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the image square at the given size', () => {
    render(<CardCell image="http://x/1.png" prompt="p" size={120} onPress={() => {}} />);
    const cell = screen.getByRole('button', { name: 'Open result p' });
    expect(cell).toHaveStyle({ width: 120, height: 120, borderRadius: 15 });
    expect(screen.queryByTestId('card-cell-placeholder')).toBeNull();
  });
});
