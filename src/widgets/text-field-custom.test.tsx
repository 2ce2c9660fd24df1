import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TextEditingController } from '../kit/text-editing-controller';
import { TextFieldCustom } from './text-field-custom';

function renderField(options: { text?: string; onSuggestion?: () => void; onAction?: () => void }) {
  const controller = new TextEditingController(options.text ?? '');
  render(
    <TextFieldCustom
      textController={controller}
      actionTitle="Image"
      onSuggestion={options.onSuggestion ?? (() => {})}
      onAction={options.onAction}
    />,
  );
  return controller;
}

const input = () => screen.getByLabelText('Prompt');
const clearButton = () => screen.getByRole('button', { name: /Clear prompt$/ });

describe('TextFieldCustom', () => {
  it.each([
    ['plain text', 'cat', 497, '3/500'],
    ['emoji outside the BMP', 'cat 🐱🐶', 494, '6/500'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧 ok', 496, '4/500'],
    ['a flag and an accent', '🇫🇷 e\u0301', 497, '3/500'],
  ])(
    'counts %s the same way on the counter button and under the field',
    (_, typed, left, shown) => {
      const controller = renderField({});
      fireEvent.changeText(input(), typed);

      expect(controller.text).toBe(typed);
      expect(clearButton()).toHaveTextContent(String(left));
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  it('counts a text the controller already holds (a restored draft) on both counters', () => {
    renderField({ text: 'already here' });
    expect(clearButton()).toHaveTextContent('488');
    expect(screen.getByText('12/500')).toBeOnTheScreen();
  });

  it('refuses input beyond 500 characters and cuts an oversized paste to fit', () => {
    const controller = renderField({});
    const full = 'a'.repeat(500);
    fireEvent.changeText(input(), full);
    expect(clearButton()).toHaveTextContent('0');

    fireEvent.changeText(input(), `${full}b`);
    expect(controller.text).toBe(full);
    expect(screen.getByText('500/500')).toBeOnTheScreen();

    fireEvent.changeText(input(), '');
    fireEvent.changeText(input(), 'x'.repeat(620));
    expect(controller.text).toBe('x'.repeat(500));
  });

  it('reaches 0, never a negative number, at the limit in emoji', () => {
    const controller = renderField({});
    const emoji = '😀'.repeat(500);
    fireEvent.changeText(input(), emoji);
    expect(controller.text).toBe(emoji);
    expect(clearButton()).toHaveTextContent(/^0$/);

    fireEvent.changeText(input(), `${emoji}😀`);
    expect(controller.text).toBe(emoji);
  });

  it('keeps a family emoji whole as one character', () => {
    const family = '👨‍👩‍👧';
    const controller = renderField({});
    fireEvent.changeText(input(), 'a'.repeat(499) + family + family);
    expect(controller.text).toBe('a'.repeat(499) + family);
  });

  it('recounts after a suggestion replaces the text', () => {
    let controller: TextEditingController | undefined;
    controller = renderField({
      onSuggestion: () => controller?.setText('a misty harbour at dawn'),
    });
    fireEvent.changeText(input(), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Suggestion' }));

    expect(controller.text).toBe('a misty harbour at dawn');
    expect(clearButton()).toHaveTextContent(String(500 - 'a misty harbour at dawn'.length));
  });

  it('never shows a negative number after a suggestion longer than the limit', () => {
    let controller: TextEditingController | undefined;
    controller = renderField({ onSuggestion: () => controller?.setText('z'.repeat(507)) });
    fireEvent.press(screen.getByRole('button', { name: 'Suggestion' }));
    expect(clearButton()).toHaveTextContent(/^0$/);
  });

  it('names the counter button by the count it shows', () => {
    renderField({});
    fireEvent.changeText(input(), 'cat');
    expect(screen.getByRole('button', { name: '497 left, Clear prompt' })).toBeOnTheScreen();
  });

  it('empties the text and shows 500 on a tap of the counter button', () => {
    const controller = renderField({});
    fireEvent.changeText(input(), 'something');
    fireEvent.press(clearButton());

    expect(controller.text).toBe('');
    expect(clearButton()).toHaveTextContent('500');
    expect(screen.getByText('0/500')).toBeOnTheScreen();
  });

  it('follows a text set by code (a card tapped) on both counters', () => {
    const controller = renderField({});
    fireEvent.changeText(input(), 'abc');
    act(() => controller.setText('a much longer text set elsewhere'));
    expect(clearButton()).toHaveTextContent('468');
    expect(screen.getByText('32/500')).toBeOnTheScreen();
  });

  it('shows the middle button only when it has an action', () => {
    const onAction = jest.fn();
    renderField({ onAction });
    fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    expect(onAction).toHaveBeenCalledTimes(1);

    screen.unmount();
    renderField({});
    expect(screen.queryByRole('button', { name: 'Image' })).toBeNull();
  });
});
