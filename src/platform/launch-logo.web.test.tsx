import { render, screen } from '@testing-library/react-native';

import { LaunchLogo } from './launch-logo.web';

// What the web bundler hands over for a packaged image.
jest.mock('../../assets/logos/splash-logo.webp', () => ({ uri: '/assets/splash-logo.webp' }));

/** A page with the launch picture at that address, or without one: enough `document` for it. */
function pageWith(address: string | undefined) {
  const picture = address
    ? { getAttribute: (name: string) => (name === 'src' ? address : null) }
    : null;
  Object.assign(globalThis, {
    document: {
      querySelector: (selector: string) => (selector === '#launch img' ? picture : null),
    },
  });
}

describe('LaunchLogo (web)', () => {
  afterEach(() => Reflect.deleteProperty(globalThis, 'document'));

  const drawn = () => screen.UNSAFE_getByType('img' as never).props.src as string;

  it.each([
    [
      "the page's own launch picture, which costs no request",
      'data:image/webp;base64,UklGRg==',
      /^data:image\/webp;base64,UklGRg==$/,
    ],
    ['the packaged logo on a page without one', undefined, /^\/assets\/splash-logo\.webp$/],
  ])('draws %s', (_case, address, expected) => {
    pageWith(address);
    render(<LaunchLogo label="Artwork Studio" />);
    expect(drawn()).toMatch(expected);
    expect(screen.getByLabelText('Artwork Studio')).toBeTruthy();
  });
});
