import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VectorIcon } from '../../widgets/vector-icon';

export interface ResultHeaderProps {
  onClose: () => void;
}

/** The title row: "My Arts" and the close control. */
export const ResultHeader = memo(function ResultHeader({ onClose }: ResultHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        My Arts
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        hitSlop={10}
        style={styles.close}
      >
        <VectorIcon name="close" size={30} color="#ffffff" />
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
  title: { color: '#ffffff', fontSize: 28, fontWeight: '500' },
  close: { padding: 4 },
});
