import type { JSX } from 'react';

import { AppOverlays } from './app-overlays';

/** The overlays over the route stack, drawn from the first frame (`overlay-layer.web.tsx`: later). */
export const OverlayLayer: () => JSX.Element | null = AppOverlays;
