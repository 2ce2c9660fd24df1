import { cloneElement, type ReactElement } from 'react';

import type { VectorIconProps } from './vector-icon';

export interface RadiantGradientMaskProps {
  icon: ReactElement<VectorIconProps>;
  colors: readonly string[];
}

/** Draws `icon` with its paint replaced by a radial gradient of `colors`, centred on the icon. */
export function RadiantGradientMask({ icon, colors }: RadiantGradientMaskProps) {
  return cloneElement(icon, { gradient: colors });
}
