import { act, render, screen } from '@testing-library/react-native';

import { VectorIcon } from '../widgets/vector-icon';
import type { PictureProps } from './picture';
import { Picture } from './picture.web';

// What the web bundler hands over for a packaged icon.
jest.mock('../../assets/icons/lamp.png', () => ({ uri: '/assets/icons/lamp.png' }));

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

  it.each<[string, string, string | undefined, 'icon' | 'img']>([
    [
      'a tinted packaged icon is drawn from its shapes in the tint',
      '/assets/icons/lamp.png',
      '#123456',
      'icon',
    ],
    ['an untinted one stays a picture', '/assets/icons/lamp.png', undefined, 'img'],
    [
      'a network picture stays a picture, tint or not',
      'https://pictures.test/a.jpg',
      '#123456',
      'img',
    ],
  ])('%s', (_case, uri, tintColor, drawn) => {
    render(<Picture source={{ uri }} tintColor={tintColor} style={{ width: 20, height: 20 }} />);
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(drawn === 'img' ? 1 : 0);
    const icons = screen.UNSAFE_queryAllByType(VectorIcon);
    expect(icons.map((icon) => icon.props)).toEqual(
      drawn === 'icon' ? [{ name: 'lamp', size: 20, color: tintColor }] : [],
    );
  });
});
