import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useReducer, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type LayoutChangeEvent,
  type TextStyle,
  View,
} from 'react-native';

import { AppColors } from '../constants/app-colors';
import { graphemeCount } from '../kit/graphemes';
import type { TextEditingController } from '../kit/text-editing-controller';
import { UiColors } from '../constants/ui-colors';
import { AppText } from '../constants/app-text';
import { limitEdit, MAX_PROMPT_CHARACTERS } from './prompt-limit';

export interface PromptInputProps {
  /** The text being edited; owned by the screen's controller. */
  textController: TextEditingController;
}

const LINE_HEIGHT = 22;
/** Inner space of the field, outline included: it is part of the text input, so a tap on it focuses. */
const FIELD_PADDING = 14;

// The gradient outline shows focus; the browser's own focus ring is left out.
const webInput = { outlineStyle: 'none' } as unknown as TextStyle;

/** The gradient-outlined prompt input, growing with its text on the web, and its count. */
export const PromptInput = observer(function PromptInput({ textController }: PromptInputProps) {
  const [focused, setFocused] = useState(false);
  const [measuredHeight, setMeasuredHeight] = useState(0);
  // Re-renders a refused edit so the input shows the kept text again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  const text = textController.text;
  const used = graphemeCount(text);
  const outline = focused ? 2 : 1;
  const inner = { padding: FIELD_PADDING - outline };
  const minHeight = LINE_HEIGHT + 2 * (FIELD_PADDING - outline);

  const onChangeText = (typed: string) => {
    const accepted = limitEdit(typed, textController.text);
    if (accepted === textController.text) refresh();
    textController.setText(accepted);
  };

  // A browser's text area does not grow with its text: an invisible copy of the text, laid out
  // at the same width, gives the height for the text as it is now (typed, pasted or cleared).
  const measure = (event: LayoutChangeEvent) => {
    setMeasuredHeight(Math.ceil(event.nativeEvent.layout.height));
  };

  return (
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
  );
});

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
});
