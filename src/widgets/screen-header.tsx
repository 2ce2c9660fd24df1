import type { ReactNode, RefObject } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../constants/app-text';
import { UiColors } from '../constants/ui-colors';
import { focusableHeading } from '../kit/use-screen-arrival';

export interface ScreenHeaderProps {
  title: string;
  /** Focus moves to the title when the screen has settled. */
  headingRef?: RefObject<Text | null>;
  /** Controls before the title, such as a close control at the left. */
  leading?: ReactNode;
  /** Controls after the title, pushed to the row's far end. */
  trailing?: ReactNode;
  /** The row's size and insets. */
  style?: StyleProp<ViewStyle>;
  /** Changes to the title's preset, such as a smaller size or another weight. */
  titleStyle?: StyleProp<TextStyle>;
}

/** A screen's heading row: its title, a heading for assistive technology, and its controls. */
export function ScreenHeader({
  title,
  headingRef,
  leading,
  trailing,
  style,
  titleStyle,
}: ScreenHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      {leading}
      <Text
        ref={headingRef}
        {...focusableHeading}
        accessibilityRole="header"
        style={[styles.title, titleStyle]}
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: UiColors.white, ...AppText.title },
});
