import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Animated, Easing } from '../platform/animated';
import { UiColors } from '../constants/ui-colors';

export interface LoadingIndicatorProps {
  size: number;
  color?: string;
}

/** Three dots circling a triangle outline, turning continuously. */
export function LoadingIndicator({ size, color = UiColors.white }: LoadingIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const dot = size * 0.2;
  const radius = (size - dot) / 2;
  const triangle = size * 0.36;

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={[
          styles.triangle,
          {
            borderLeftWidth: triangle / 2,
            borderRightWidth: triangle / 2,
            borderBottomWidth: triangle * 0.87,
            borderBottomColor: color,
          },
        ]}
      />
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {[0, 1, 2].map((i) => {
          const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 3;
          return (
            <View
              key={i}
              style={{
                position: 'absolute',
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: size / 2 + radius * Math.cos(angle) - dot / 2,
                top: size / 2 + radius * Math.sin(angle) - dot / 2,
              }}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  triangle: {
    width: 0,
    height: 0,
    opacity: 0.85,
    borderLeftColor: UiColors.transparent,
    borderRightColor: UiColors.transparent,
  },
});
