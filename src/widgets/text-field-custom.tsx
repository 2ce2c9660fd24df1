import { View } from 'react-native';

import type { TextEditingController } from '../kit/text-editing-controller';
import { PromptActions } from './prompt-actions';
import { PromptInput } from './prompt-input';

export interface TextFieldCustomProps {
  /** The text being edited; owned by the screen's controller. */
  textController: TextEditingController;
  /** Label of the middle button. */
  actionTitle: string;
  onSuggestion: () => void;
  /** Runs the middle button; without it the middle button is not shown. */
  onAction?: () => void;
}

/** The prompt field: gradient-outlined text input, character counter and its button row. */
export function TextFieldCustom({ textController, ...actions }: TextFieldCustomProps) {
  return (
    <View>
      <PromptInput textController={textController} />
      <PromptActions textController={textController} {...actions} />
    </View>
  );
}
