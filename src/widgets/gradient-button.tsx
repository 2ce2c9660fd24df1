import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/app-colors';
import { UiColors } from '../constants/ui-colors';
import { AppText, FontWeights } from '../constants/app-text';
import { VectorIcon } from './vector-icon';

export interface GradientButtonProps {
  title: string;
  width: number;
  height: number;
  onTap: () => void;
}

/** The call-to-action button: an indigo gradient box with a title and the film icon. */
export function GradientButton({ title, width, height, onTap }: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.box, { width, height }]}
    >
      <LinearGradient
        colors={[AppColors.tabbarColor.toString(), AppColors.tabbarButton.toString()]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.gap} />
        <VectorIcon name="film" size={24} color={UiColors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '5px 5px 10px 0px rgba(0, 0, 0, 0.12)',
  },
  round: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: UiColors.white, ...AppText.subtitle, fontWeight: FontWeights.medium },
  gap: { width: 5 },
});
