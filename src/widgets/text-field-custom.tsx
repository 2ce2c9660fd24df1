import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useReducer, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { AppColors } from '../constants/app-colors';
import type { TextEditingController } from '../kit/text-editing-controller';

/** Most user-perceived characters the field accepts. */
export const MAX_PROMPT_CHARACTERS = 500;

const lampIcon = require('../../assets/icons/lamp.png');
const removeIcon = require('../../assets/icons/remove.png');

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => Segmenter;

const SegmenterClass = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const segmenter: Segmenter | undefined = SegmenterClass
  ? new SegmenterClass(undefined, { granularity: 'grapheme' })
  : undefined;

/** The text split into user-perceived characters (code points where graphemes are unavailable). */
function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return Array.from(text);
}

/** Applies the character limit to an edit: a full field refuses it, otherwise it is cut to fit. */
function limitEdit(next: string, previous: string): string {
  const nextCharacters = characters(next);
  if (nextCharacters.length <= MAX_PROMPT_CHARACTERS) return next;
  if (characters(previous).length >= MAX_PROMPT_CHARACTERS) return previous;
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

const MIN_INPUT_HEIGHT = 24;

// The gradient outline shows focus; the browser's own focus ring is left out.
const webInput = { outlineStyle: 'none' } as unknown as TextStyle;

/** The prompt field: gradient-outlined text input, character counter and its button row. */
export const TextFieldCustom = observer(function TextFieldCustom({
  textController,
  actionTitle,
  onSuggestion,
  onAction,
}: TextFieldCustomProps) {
  // Counted in UTF-16 code units; starts full whatever text the controller holds.
  const [remaining, setRemaining] = useState(MAX_PROMPT_CHARACTERS);
  const [focused, setFocused] = useState(false);
  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  // An empty field that nobody has touched yet keeps the least height, and is not measured: the
  // measurement forces the browser to lay out the whole page in the middle of drawing it.
  const [touched, setTouched] = useState(false);
  // Re-renders a refused edit so the input shows the kept text again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  const text = textController.text;
  const outline = focused ? 2 : 1;

  const _onChanged = (value: string) => {
    setRemaining(MAX_PROMPT_CHARACTERS - value.length);
  };

  const onChangeText = (typed: string) => {
    setTouched(true);
    const accepted = limitEdit(typed, textController.text);
    if (accepted === textController.text) refresh();
    textController.setText(accepted);
    _onChanged(accepted);
  };

  const suggest = () => {
    onSuggestion();
    setRemaining(MAX_PROMPT_CHARACTERS - textController.text.length);
  };

  const clear = () => {
    textController.clear();
    setRemaining(MAX_PROMPT_CHARACTERS);
    setInputHeight(MIN_INPUT_HEIGHT);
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
          <View style={[styles.fill, { borderRadius: 20 - outline, padding: 14 - outline }]}>
            <TextInput
              accessibilityLabel="Prompt"
              value={text}
              onChangeText={onChangeText}
              onFocus={() => {
                setTouched(true);
                setFocused(true);
              }}
              onBlur={() => setFocused(false)}
              multiline
              placeholder="Write your text here..."
              placeholderTextColor="rgba(255,255,255,0.7)"
              onContentSizeChange={
                touched || text.length > 0
                  ? (event) => {
                      if (Platform.OS !== 'web') return;
                      const height = Math.max(
                        MIN_INPUT_HEIGHT,
                        event.nativeEvent.contentSize.height,
                      );
                      setInputHeight(text.length === 0 ? MIN_INPUT_HEIGHT : height);
                    }
                  : undefined
              }
              style={[
                styles.input,
                Platform.OS === 'web' ? [webInput, { height: inputHeight }] : null,
              ]}
            />
          </View>
        </LinearGradient>
        <Text style={styles.counter}>
          {characters(text).length}/{MAX_PROMPT_CHARACTERS}
        </Text>
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Suggestion"
          onPress={suggest}
          style={styles.button}
        >
          <Image source={lampIcon} tintColor="#ffffff" style={styles.icon} />
          <View style={styles.iconGap} />
          <Text style={styles.buttonText}>Suggestion</Text>
        </Pressable>
        <View style={styles.gap} />
        {onAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionTitle}
            onPress={onAction}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{actionTitle}</Text>
          </Pressable>
        ) : null}
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear prompt"
          onPress={clear}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{remaining}</Text>
          <View style={styles.counterGap} />
          <Image source={removeIcon} tintColor="#ffffff" style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fieldBlock: { marginHorizontal: 20 },
  outline: { borderRadius: 20 },
  fill: { backgroundColor: AppColors.tabbar.toString() },
  input: {
    color: '#ffffff',
    fontSize: 16,
    minHeight: MIN_INPUT_HEIGHT,
    padding: 0,
    textAlignVertical: 'top',
  },
  counter: {
    color: 'rgba(255,255,255,0.7)',
    fontSize: 12,
    textAlign: 'right',
    marginTop: 4,
    marginRight: 12,
    marginBottom: 4,
  },
  row: { flexDirection: 'row', marginHorizontal: 20 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.tabbarButton.toString(),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 14 },
  icon: { width: 20, height: 20 },
  iconGap: { width: 5 },
  counterGap: { width: 10 },
  gap: { width: 10 },
});
