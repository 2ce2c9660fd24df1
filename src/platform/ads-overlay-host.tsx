import type { ReactElement } from 'react';

/**
 * Draws the test ads of the web build's simulated ads service over the whole app; nothing on
 * native, where the ads SDK draws its own ad screens. The app root mounts it once, last.
 * (`ads-overlay-host.native.tsx` / `ads-overlay-host.web.tsx`)
 */
export declare function AdsOverlayHost(): ReactElement | null;
