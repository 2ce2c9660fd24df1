import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Style } from '../../../model/style';
import { CardStyle } from './card-style';

const style = new Style('https://cdn.test/anime.png', 'anime', 'Anime');

function picture() {
  return screen.UNSAFE_getByType(Image);
}

describe('CardStyle', () => {
  it('asks for a failed picture again when the token changes, and leaves a loaded one alone', () => {
    const failed = jest.fn();
    const view = render(
      <CardStyle style={style} onSelect={() => {}} retryToken={1} onPictureFailed={failed} />,
    );
    const loaded = picture();
    view.rerender(
      <CardStyle style={style} onSelect={() => {}} retryToken={2} onPictureFailed={failed} />,
    );
    expect(picture()).toBe(loaded);

    act(() => picture().props.onError({ error: 'offline' }));
    expect(failed).toHaveBeenCalledTimes(1);
    const broken = picture();
    view.rerender(
      <CardStyle style={style} onSelect={() => {}} retryToken={3} onPictureFailed={failed} />,
    );
    expect(picture()).not.toBe(broken);
    expect(picture().props.source).toEqual({ uri: style.image });
  });
});
