import type { ReactNode } from 'react';

export interface LaunchLogoProps {
  /** The text alternative the logo is announced by. */
  label: string;
}

/**
 * The app's logo filling its box, kept whole: the toolkit's image on devices, a DOM `<img>` on
 * the web. (`launch-logo.native.tsx` / `launch-logo.web.tsx`)
 */
export declare function LaunchLogo(props: LaunchLogoProps): ReactNode;
