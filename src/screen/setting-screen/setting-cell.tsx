import { Pressable, StyleSheet, Text } from 'react-native';
import { UiColors } from '../../constants/ui-colors';
import { AppText } from '../../constants/app-text';

export interface SettingCellProps {
  title: string;
  onTap: () => void;
}

/** One row of the settings list: a flat text button across the row. */
export function SettingCell({ title, onTap }: SettingCellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { padding: 15, margin: 5, borderRadius: 8 },
  pressed: { backgroundColor: UiColors.pressedFaint },
  title: { color: UiColors.white, ...AppText.body, textAlign: 'left', width: '100%' },
});
