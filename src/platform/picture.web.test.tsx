import { act, render, screen } from '@testing-library/react-native';

import type { PictureProps } from './picture';
import { Picture } from './picture.web';

describe('Picture (web)', () => {
  // Lazy pictures ask for the network after the eager ones, whatever priority they name.
  it.each<[PictureProps['priority'], PictureProps['loading'], string | undefined]>([
    ['high', 'eager', 'high'],
    ['high', 'lazy', 'high'],
    ['normal', 'eager', undefined],
    [undefined, undefined, undefined],
    ['normal', 'lazy', 'low'],
    ['low', 'eager', 'low'],
  ])('priority %s, loading %s: fetch priority %s', (priority, loading, expected) => {
    render(
      <Picture
        source={{ uri: 'https://pictures.test/a.jpg' }}
        priority={priority}
        loading={loading}
      />,
    );
    const img = screen.UNSAFE_getByType('img' as never);
    expect(img.props.fetchpriority).toBe(expected);
  });

  it('fades in once loaded and says so; says when it could not load', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <Picture
        source={{ uri: 'https://pictures.test/a.jpg' }}
        transition={200}
        onLoad={onLoad}
        onError={onError}
      />,
    );
    const img = () => screen.UNSAFE_getByType('img' as never);
    expect(img().props.style.opacity).toBe(0);
    act(() => img().props.onLoad());
    expect(img().props.style.opacity).toBe(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    act(() => img().props.onError());
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
