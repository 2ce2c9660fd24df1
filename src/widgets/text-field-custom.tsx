import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useReducer, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type LayoutChangeEvent,
  type TextStyle,
  View,
} from 'react-native';

import { AppColors } from '../constants/app-colors';
import { graphemeCount, graphemes } from '../kit/graphemes';
import type { TextEditingController } from '../kit/text-editing-controller';
import { UiColors } from '../constants/ui-colors';
import { MIN_TOUCH } from './touch-target';
import { AppText } from '../constants/app-text';

/** Most user-perceived characters the field accepts. */
const MAX_PROMPT_CHARACTERS = 500;

/** An icon beside its own text: no text alternative of its own (an empty one on the web). */
const decorative = { accessible: false, accessibilityLabel: '' };

const lampIcon = require('../../assets/icons/lamp.png');
const removeIcon = require('../../assets/icons/remove.png');

/** Applies the character limit to an edit: a full field refuses it, otherwise it is cut to fit. */
function limitEdit(next: string, previous: string): string {
  const nextCharacters = graphemes(next);
  if (nextCharacters.length <= MAX_PROMPT_CHARACTERS) return next;
  if (graphemeCount(previous) >= MAX_PROMPT_CHARACTERS) return previous;
  return nextCharacters.slice(0, MAX_PROMPT_CHARACTERS).join('');
}

export interface TextFieldCustomProps {
  /** The text being edited; owned by the screen's controller. */
  textController: TextEditingController;
  /** Label of the middle button. */
  actionTitle: string;
  onSuggestion: () => void;
  /** Runs the middle button; without it the middle button is not shown. */
  onAction?: () => void;
}

const LINE_HEIGHT = 22;
const BUTTON_HEIGHT = 40;
/** Reach of a button's hit box above and below its drawing. */
const BUTTON_SLOP = (MIN_TOUCH - BUTTON_HEIGHT) / 2;
/** Inner space of the field, outline included: it is part of the text input, so a tap on it focuses. */
const FIELD_PADDING = 14;

/** What is left of the limit, never below zero; counted like the limit itself. */
function remainingFor(text: string): number {
  return Math.max(0, MAX_PROMPT_CHARACTERS - graphemeCount(text));
}

// The gradient outline shows focus; the browser's own focus ring is left out.
const webInput = { outlineStyle: 'none' } as unknown as TextStyle;

/** The prompt field: gradient-outlined text input, character counter and its button row. */
export const TextFieldCustom = observer(function TextFieldCustom({
  textController,
  actionTitle,
  onSuggestion,
  onAction,
}: TextFieldCustomProps) {
  const [focused, setFocused] = useState(false);
  const [measuredHeight, setMeasuredHeight] = useState(0);
  // Re-renders a refused edit so the input shows the kept text again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  // The counter button and the count under the field come from the one text, however it was set
  // (typed, suggested, a card's prompt, a restored draft).
  const text = textController.text;
  const used = graphemeCount(text);
  const remaining = remainingFor(text);
  const outline = focused ? 2 : 1;
  const inner = { padding: FIELD_PADDING - outline };
  const minHeight = LINE_HEIGHT + 2 * (FIELD_PADDING - outline);

  const onChangeText = (typed: string) => {
    const accepted = limitEdit(typed, textController.text);
    if (accepted === textController.text) refresh();
    textController.setText(accepted);
  };

  const clear = () => {
    textController.clear();
  };

  // A browser's text area does not grow with its text: an invisible copy of the text, laid out
  // at the same width, gives the height for the text as it is now (typed, pasted or cleared).
  const measure = (event: LayoutChangeEvent) => {
    setMeasuredHeight(Math.ceil(event.nativeEvent.layout.height));
  };

  return (
    <View>
      <View style={styles.fieldBlock}>
        <LinearGradient
          colors={[AppColors.tabbarButton.toString(), AppColors.tabbarColor.toString()]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.outline, { padding: outline }]}
        >
          <View style={[styles.fill, { borderRadius: 20 - outline }]}>
            <View>
              {Platform.OS === 'web' ? (
                <Text
                  testID="prompt-measure"
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                  onLayout={measure}
                  style={[styles.input, inner, styles.measure]}
                >
                  {/* A final line break needs a character after it to take its line. */}
                  {text.endsWith('\n') || text === '' ? `${text} ` : text}
                </Text>
              ) : null}
              <TextInput
                accessibilityLabel="Prompt"
                value={text}
                onChangeText={onChangeText}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                multiline
                placeholder="Write your text here..."
                placeholderTextColor={UiColors.whiteDimmed}
                style={[
                  styles.input,
                  inner,
                  { minHeight },
                  Platform.OS === 'web'
                    ? [webInput, { height: Math.max(minHeight, measuredHeight) }]
                    : null,
                ]}
              />
            </View>
          </View>
        </LinearGradient>
        <Text style={styles.counter}>
          {used}/{MAX_PROMPT_CHARACTERS}
        </Text>
      </View>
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
        <FieldButton label={`${remaining} left, Clear prompt`} onPress={clear}>
          <Text style={styles.buttonText}>{remaining}</Text>
          <View style={styles.counterGap} />
          <Image
            source={removeIcon}
            tintColor={UiColors.white}
            style={styles.icon}
            {...decorative}
          />
        </FieldButton>
      </View>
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
  fieldBlock: { marginHorizontal: 20 },
  outline: { borderRadius: 20 },
  fill: { backgroundColor: AppColors.tabbar.toString() },
  input: {
    color: UiColors.white,
    ...AppText.body,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    opacity: 0,
    pointerEvents: 'none',
    // As a text area breaks a word too long for its line.
    wordBreak: 'break-word',
  } as TextStyle,
  counter: {
    color: UiColors.whiteDimmed,
    ...AppText.caption,
    textAlign: 'right',
    marginTop: 4,
    marginRight: 12,
    marginBottom: 4,
  },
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
