import type { CSSProperties } from 'react';

import type { LaunchLogoProps } from './launch-logo';

// The web bundler hands a packaged image over as its address.
const logo: { uri: string } = require('../../assets/logos/splash-logo.webp');

const style: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

export function LaunchLogo({ label }: LaunchLogoProps) {
  return <img src={logo.uri} alt={label} draggable={false} style={style} />;
}
