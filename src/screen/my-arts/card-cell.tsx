import { Picture as Image } from '../../platform/picture';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { UiColors } from '../../constants/ui-colors';

/** Fill of a cell while its image loads, and of a cell with no image. */
const CELL_LOADING_COLOR = UiColors.cellLoading;

export interface CardCellProps {
  /** Address of the image shown; absent when the entry has no usable first image. */
  image: string | undefined;
  prompt: string;
  size: number;
  onPress: () => void;
}

/** One square thumbnail of the My Arts grid; a tap reopens its result. */
export const CardCell = memo(function CardCell({ image, prompt, size, onPress }: CardCellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open result ${prompt}`}
      onPress={onPress}
      style={[styles.cell, { width: size, height: size }]}
    >
      {image !== undefined ? (
        <Image
          source={{ uri: image }}
          style={styles.fill}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
          recyclingKey={image}
          accessibilityLabel={prompt}
        />
      ) : (
        <View style={styles.placeholder} testID="card-cell-placeholder">
          <Text style={styles.placeholderText}>No image</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: CELL_LOADING_COLOR,
  },
  fill: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: UiColors.placeholderText, fontSize: 12 },
});
