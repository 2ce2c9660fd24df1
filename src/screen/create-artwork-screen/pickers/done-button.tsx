import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { UiColors } from '../../../constants/ui-colors';
import { AppText, FontWeights } from '../../../constants/app-text';

/** The white "Done" button that confirms a sheet chooser. */
export function DoneButton({ onPress }: { onPress: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Done"
      onPress={onPress}
      style={[styles.button, { width: width * 0.9 }]}
    >
      <Text style={styles.text}>Done</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 60,
    borderRadius: 30,
    backgroundColor: UiColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  text: { color: UiColors.black, ...AppText.lead, fontWeight: FontWeights.medium },
});
