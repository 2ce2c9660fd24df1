import { StyleSheet, Text, View } from 'react-native';

import { UiColors } from '../constants/ui-colors';
import { AppText } from '../constants/app-text';
import { VectorIcon } from './vector-icon';

export interface ReportedPlaceholderProps {
  /** Small in a grid cell: the icon and a short word. */
  compact?: boolean;
}

/** What stands in for a picture reported from this device: neutral, with no trace of it. */
export function ReportedPlaceholder({ compact = false }: ReportedPlaceholderProps) {
  return (
    <View style={styles.fill} testID="reported-placeholder">
      <VectorIcon name="hidden" size={compact ? 28 : 44} color={UiColors.placeholderText} />
      <Text style={[styles.text, compact && styles.compactText]}>
        {compact ? 'Reported' : 'You reported this image'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
    backgroundColor: UiColors.cellLoading,
  },
  text: { color: UiColors.placeholderText, ...AppText.body, textAlign: 'center' },
  compactText: { ...AppText.caption },
});
