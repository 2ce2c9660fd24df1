import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture as Image } from '../platform/picture';

import { AppColors } from '../constants/app-colors';
import type { TextEditingController } from '../kit/text-editing-controller';
import { UiColors } from '../constants/ui-colors';
import { AppText } from '../constants/app-text';
import { MIN_TOUCH } from './touch-target';
import { remainingFor } from './prompt-limit';

/** An icon beside its own text: no text alternative of its own (an empty one on the web). */
const decorative = { accessible: false, accessibilityLabel: '' };

const lampIcon = require('../../assets/icons/lamp.png');
const removeIcon = require('../../assets/icons/remove.png');

export interface PromptActionsProps {
  /** The text being edited; owned by the screen's controller. */
  textController: TextEditingController;
  /** Label of the middle button. */
  actionTitle: string;
  onSuggestion: () => void;
  /** Runs the middle button; without it the middle button is not shown. */
  onAction?: () => void;
}

const BUTTON_HEIGHT = 40;
/** Reach of a button's hit box above and below its drawing. */
const BUTTON_SLOP = (MIN_TOUCH - BUTTON_HEIGHT) / 2;

/** The prompt field's button row: Suggestion, the optional middle button, and count-and-clear. */
export const PromptActions = observer(function PromptActions({
  textController,
  actionTitle,
  onSuggestion,
  onAction,
}: PromptActionsProps) {
  // The counter button comes from the one text, however it was set (typed, suggested, a card's
  // prompt, a restored draft).
  const remaining = remainingFor(textController.text);

  return (
    <View style={styles.row}>
      <FieldButton label="Suggestion" onPress={onSuggestion}>
        <Image source={lampIcon} tintColor={UiColors.white} style={styles.icon} {...decorative} />
        <View style={styles.iconGap} />
        <Text style={styles.buttonText}>Suggestion</Text>
      </FieldButton>
      <View style={styles.gap} />
      {onAction ? (
        <FieldButton label={actionTitle} onPress={onAction}>
          <Text style={styles.buttonText}>{actionTitle}</Text>
        </FieldButton>
      ) : null}
      <View style={styles.gap} />
      {/* The name holds the count it shows. */}
      <FieldButton label={`${remaining} left, Clear prompt`} onPress={() => textController.clear()}>
        <Text style={styles.buttonText}>{remaining}</Text>
        <View style={styles.counterGap} />
        <Image source={removeIcon} tintColor={UiColors.white} style={styles.icon} {...decorative} />
      </FieldButton>
    </View>
  );
});

/** A button of the row: drawn 40 high, taking taps over 44. */
function FieldButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.hitBox}
    >
      <View style={styles.button}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 20 },
  hitBox: {
    flex: 1,
    height: BUTTON_HEIGHT + 2 * BUTTON_SLOP,
    marginVertical: -BUTTON_SLOP,
    justifyContent: 'center',
  },
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: 20,
    backgroundColor: AppColors.tabbarButton.toString(),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: UiColors.white, ...AppText.label },
  icon: { width: 20, height: 20 },
  iconGap: { width: 5 },
  counterGap: { width: 10 },
  gap: { width: 10 },
});
