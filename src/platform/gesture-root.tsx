import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The root the gesture library needs above every gesture: its root view on devices, a plain view
 * in a browser, where its gestures need no root and its index would load the whole library at
 * start-up. (`gesture-root.native.tsx` / `gesture-root.web.tsx`)
 */
export declare function GestureRoot(props: GestureRootProps): ReactNode;
