import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { UiColors } from '../constants/ui-colors';
import { LoadingIndicator } from './loading-indicator';

export interface LoadingWidgetProps {
  isLoading: boolean;
  children: ReactNode;
}

/** Shows `children`; while `isLoading`, a dark layer with an indicator covers it and takes every touch. */
export function LoadingWidget({ isLoading, children }: LoadingWidgetProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, { pointerEvents: isLoading ? 'none' : 'auto' }]}
        aria-hidden={isLoading}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {isLoading ? (
        <View
          testID="loading-cover"
          style={styles.cover}
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
        >
          <LoadingIndicator size={height * 0.07} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: UiColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
