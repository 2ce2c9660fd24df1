import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard-aware';

export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export function KeyboardAwareScroll({ children, ...props }: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView {...props}>{children}</KeyboardAwareScrollView>;
}
