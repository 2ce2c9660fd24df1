import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture as Image } from '../../../platform/picture';

import type { Style } from '../../../model/style';
import { UiColors } from '../../../constants/ui-colors';
import { AppText } from '../../../constants/app-text';
import { selectionProps } from './selection-props';

export interface CardStyleProps {
  style: Style;
  onSelect: () => void;
  /** Width and height of the square cell the card fills. */
  size?: number;
  /** A picture that failed is asked for again each time this changes (a catalogue reload). */
  retryToken?: number;
  /** Its picture could not be loaded. */
  onPictureFailed?: () => void;
}

/** One style of the catalogue: its picture with the name across the bottom, framed when chosen. */
export function CardStyle({
  style,
  onSelect,
  size = 120,
  retryToken = 0,
  onPictureFailed,
}: CardStyleProps) {
  const selected = style.isSelected;
  // The token at which the picture failed; a new token makes a new picture view, which loads again.
  const [failedAt, setFailedAt] = useState<number | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  if (failedAt !== undefined && failedAt !== retryToken) {
    setFailedAt(undefined);
    setAttempt(attempt + 1);
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={style.styleName}
      {...selectionProps(selected)}
      onPress={onSelect}
      style={[styles.card, { width: size, height: size }]}
    >
      <Image
        key={attempt}
        source={{ uri: style.image }}
        onError={() => {
          setFailedAt(retryToken);
          onPictureFailed?.();
        }}
        contentFit="cover"
        transition={300}
        cachePolicy="disk"
        accessibilityLabel={style.styleName}
        style={styles.image}
      />
      <View style={[styles.caption, selected ? styles.captionSelected : null]}>
        <Text numberOfLines={1} style={[styles.name, selected ? styles.nameSelected : null]}>
          {style.styleName}
        </Text>
      </View>
      <View
        pointerEvents="none"
        style={[styles.frame, { borderColor: selected ? UiColors.white : UiColors.transparent }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, overflow: 'hidden' },
  image: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 13,
    backgroundColor: UiColors.card,
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    backgroundColor: UiColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  captionSelected: { backgroundColor: UiColors.white },
  name: { color: UiColors.white, ...AppText.micro },
  nameSelected: { color: UiColors.black },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderRadius: 15,
  },
});
