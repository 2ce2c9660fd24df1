import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppText, FontWeights } from '../../constants/app-text';
import { UiColors } from '../../constants/ui-colors';
import { GradientButton } from '../../widgets/gradient-button';

export interface GenerateBarProps {
  /** The chosen style's name; undefined while none is chosen. */
  styleName: string | undefined;
  onGenerate: () => void;
}

/** The end of the create screen: the chosen style, the ads note and Generate. */
export function GenerateBar({ styleName, onGenerate }: GenerateBarProps) {
  const { width } = useWindowDimensions();
  return (
    <>
      {styleName !== undefined ? <Text style={styles.chosenStyle}>Style: {styleName}</Text> : null}
      <Text style={[styles.note, styleName !== undefined ? styles.noteAfterStyle : null]}>
        (Watch ads to Generate)
      </Text>
      <View style={styles.generate}>
        <GradientButton title="Generate" width={width * 0.9} height={60} onTap={onGenerate} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chosenStyle: {
    color: UiColors.white,
    ...AppText.bodySmall,
    fontWeight: FontWeights.medium,
    textAlign: 'center',
    marginTop: 24,
  },
  note: {
    color: UiColors.white,
    ...AppText.caption,
    fontWeight: FontWeights.light,
    textAlign: 'center',
    marginTop: 30,
    marginBottom: 10,
  },
  noteAfterStyle: { marginTop: 8 },
  generate: { alignItems: 'center' },
});
