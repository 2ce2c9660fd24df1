import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './gesture-root';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
