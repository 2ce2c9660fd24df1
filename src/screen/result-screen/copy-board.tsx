import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture as Image } from '../../platform/picture';
import { UiColors } from '../../constants/ui-colors';
import { touchTarget } from '../../widgets/touch-target';
import { AppText, FontWeights } from '../../constants/app-text';

const copyIcon = require('../../../assets/icons/copy.png');
const copyTarget = touchTarget(25);

export interface CopyBoardProps {
  prompt: string;
  width: number;
  onCopy: () => void;
}

/** The prompt board: "Prompt" with the copy control, a rule, then the prompt itself. */
export const CopyBoard = memo(function CopyBoard({ prompt, width, onCopy }: CopyBoardProps) {
  return (
    <View style={[styles.board, { width: width * 0.85 }]}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Prompt</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy prompt"
          onPress={onCopy}
          style={copyTarget}
        >
          <Image
            source={copyIcon}
            tintColor={UiColors.white}
            style={styles.icon}
            accessible={false}
            accessibilityLabel=""
          />
        </Pressable>
      </View>
      <View style={styles.rule} />
      <Text style={styles.prompt} testID="result-prompt">
        {prompt}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  board: {
    backgroundColor: UiColors.frosted,
    borderRadius: 15,
    padding: 10,
    alignItems: 'flex-start',
  },
  titleRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: UiColors.white, ...AppText.subtitle, fontWeight: FontWeights.regular },
  icon: { width: 25, height: 25 },
  rule: {
    alignSelf: 'stretch',
    height: 0.5,
    backgroundColor: UiColors.white,
    marginVertical: 15,
  },
  prompt: { color: UiColors.white, ...AppText.body },
});
