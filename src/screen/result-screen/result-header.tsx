import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VectorIcon } from '../../widgets/vector-icon';
import { UiColors } from '../../constants/ui-colors';
import { ScreenHeader } from '../../widgets/screen-header';
import { touchTarget } from '../../widgets/touch-target';
import { FontWeights } from '../../constants/app-text';

const closeTarget = touchTarget(38);

export interface ResultHeaderProps {
  onClose: () => void;
  /** Opens the report sheet on the picture in view; absent, there is no report control. */
  onReport?: () => void;
  /** False while there is no picture in view to report. */
  canReport?: boolean;
  /** Focus moves to the title when the screen has settled. */
  headingRef?: RefObject<Text | null>;
}

/** The title row: "My Arts", the report control and the close control. */
export const ResultHeader = memo(function ResultHeader({
  onClose,
  onReport,
  canReport = true,
  headingRef,
}: ResultHeaderProps) {
  return (
    <ScreenHeader
      title="My Arts"
      headingRef={headingRef}
      style={styles.row}
      titleStyle={styles.title}
      trailing={
        <View style={styles.controls}>
          {onReport ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Report image"
              accessibilityState={{ disabled: !canReport }}
              disabled={!canReport}
              onPress={onReport}
              style={[styles.report, !canReport && styles.off]}
            >
              <VectorIcon name="flag" size={24} color={UiColors.white} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={closeTarget}
          >
            <VectorIcon name="close" size={30} color={UiColors.white} />
          </Pressable>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  row: { height: 100, paddingHorizontal: 10 },
  title: { fontWeight: FontWeights.medium },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  report: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
});
