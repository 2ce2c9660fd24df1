import { render, screen } from '@testing-library/react-native';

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
});
