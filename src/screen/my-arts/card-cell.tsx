import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture as Image } from '../../platform/picture';
import { UiColors } from '../../constants/ui-colors';
import { ReportedPlaceholder } from '../../widgets/reported-placeholder';
import { AppText } from '../../constants/app-text';

/** Fill of a cell while its image loads, and of a cell with no image. */
const CELL_LOADING_COLOR = UiColors.cellLoading;

export interface CardCellProps {
  /** Address of the image shown; absent when the entry has no usable first image. */
  image: string | undefined;
  prompt: string;
  size: number;
  onPress: () => void;
  /** The picture was reported from this device: a placeholder stands in for it. */
  reported?: boolean;
  /** On a reported cell, shows its picture again. */
  onShowAgain?: () => void;
}

/** One square thumbnail of the My Arts grid; a tap reopens its result. */
export const CardCell = memo(function CardCell({
  image,
  prompt,
  size,
  onPress,
  reported = false,
  onShowAgain,
}: CardCellProps) {
  const showAgain = reported ? onShowAgain : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open result ${prompt}${reported ? ', reported' : ''}`}
      accessibilityHint={showAgain ? 'Reported. Long press to show the image again.' : undefined}
      accessibilityActions={
        showAgain ? [{ name: 'longpress', label: 'Show image again' }] : undefined
      }
      onAccessibilityAction={showAgain ? () => showAgain() : undefined}
      onPress={onPress}
      onLongPress={showAgain}
      style={[styles.cell, { width: size, height: size }]}
    >
      {reported ? (
        <ReportedPlaceholder compact />
      ) : image !== undefined ? (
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
  placeholderText: { color: UiColors.placeholderText, ...AppText.caption },
});
