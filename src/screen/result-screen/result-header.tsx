import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusableHeading } from '../../kit/use-screen-arrival';
import { VectorIcon } from '../../widgets/vector-icon';
import { UiColors } from '../../constants/ui-colors';
import { touchTarget } from '../../widgets/touch-target';

const closeTarget = touchTarget(38);

export interface ResultHeaderProps {
  onClose: () => void;
  /** Focus moves to the title when the screen has settled. */
  headingRef?: RefObject<Text | null>;
}

/** The title row: "My Arts" and the close control. */
export const ResultHeader = memo(function ResultHeader({ onClose, headingRef }: ResultHeaderProps) {
  return (
    <View style={styles.row}>
      <Text ref={headingRef} {...focusableHeading} style={styles.title} accessibilityRole="header">
        My Arts
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={closeTarget}
      >
        <VectorIcon name="close" size={30} color={UiColors.white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 100,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: UiColors.white, fontSize: 28, fontWeight: '500' },
});
