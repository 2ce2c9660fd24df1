import { type CSSProperties, useState } from 'react';

import { LAUNCH_ELEMENT_ID } from './launch-clock.web';
import type { LaunchLogoProps } from './launch-logo';

// The web bundler hands a packaged image over as its address.
const logo: { uri: string } = require('../../assets/logos/splash-logo.webp');

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };
const picture: CSSProperties = { ...fill, objectFit: 'contain' };

/** The page's own launch picture carries the logo in its bytes: drawing that costs no request. */
function logoSource(): string {
  return document.querySelector(`#${LAUNCH_ELEMENT_ID} img`)?.getAttribute('src') ?? logo.uri;
}

/** One labelled image, as the toolkit's image was: the picture inside it is decoration. */
export function LaunchLogo({ label }: LaunchLogoProps) {
  const [source] = useState(logoSource);
  return (
    <div role="img" aria-label={label} style={fill}>
      <img src={source} alt="" draggable={false} style={picture} />
    </div>
  );
}
