import { Pressable, StyleSheet, View } from 'react-native';

import { UiColors } from '../constants/ui-colors';
import { VectorIcon } from './vector-icon';
import { touchTarget } from './touch-target';

export interface CloseButtonProps {
  onPress: () => void;
  /** Diameter of the white disc; 25 unless given. */
  size?: number;
}

/** A white disc with a black cross, named "Close"; it takes taps over at least 44 × 44. */
export function CloseButton({ onPress, size = 25 }: CloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={touchTarget(size)}
    >
      <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
        <VectorIcon name="close" size={size * 0.6} color={UiColors.black} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: UiColors.white, alignItems: 'center', justifyContent: 'center' },
});
