import type { CSSProperties } from 'react';

import type { LaunchLogoProps } from './launch-logo';

// The web bundler hands a packaged image over as its address.
const logo: { uri: string } = require('../../assets/logos/splash-logo.webp');

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };
const picture: CSSProperties = { ...fill, objectFit: 'contain' };

/** One labelled image, as the toolkit's image was: the picture inside it is decoration. */
export function LaunchLogo({ label }: LaunchLogoProps) {
  return (
    <div role="img" aria-label={label} style={fill}>
      <img src={logo.uri} alt="" draggable={false} style={picture} />
    </div>
  );
}
