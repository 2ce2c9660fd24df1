import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RotatingViewProps {
  /** One full turn takes this long, at an even speed, for as long as the view is shown. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A view that turns continuously: reanimated on devices, a CSS animation on the web.
 * (`rotating-view.native.tsx` / `rotating-view.web.tsx`)
 */
export declare function RotatingView(props: RotatingViewProps): ReactNode;
