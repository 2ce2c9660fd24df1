import { fireEvent, render, screen } from '@testing-library/react-native';

import { GradientButton } from './gradient-button';

it('runs onTap when the box is tapped and is named by its title', () => {
  const onTap = jest.fn();
  render(<GradientButton title="Generate" width={300} height={60} onTap={onTap} />);
  const button = screen.getByRole('button', { name: 'Generate' });
  expect(button).toHaveStyle({ width: 300, height: 60, borderRadius: 20 });
  fireEvent.press(button);
  expect(onTap).toHaveBeenCalledTimes(1);
});
