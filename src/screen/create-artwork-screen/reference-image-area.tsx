import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Picture as Image } from '../../platform/picture';
import { Rect, Svg } from '../../platform/svg';

import { AppColors } from '../../constants/app-colors';
import { UiColors } from '../../constants/ui-colors';

const imageIcon = require('../../../assets/icons/image.png');

export interface ReferenceImageAreaProps {
  /** The picked image, or undefined for the empty area. */
  uri: string | undefined;
  onPress: () => void;
}

/** The dashed area that picks the reference image and shows it once picked. */
export function ReferenceImageArea({ uri, onPress }: ReferenceImageAreaProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const stroke = 2.5;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pick reference image"
      onPress={onPress}
      onLayout={onLayout}
      style={styles.area}
    >
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height} style={styles.dashes} pointerEvents="none">
          <Rect
            x={stroke / 2}
            y={stroke / 2}
            width={size.width - stroke}
            height={size.height - stroke}
            rx={16}
            ry={16}
            fill="none"
            stroke={AppColors.mainColor.toString()}
            strokeWidth={stroke}
            strokeDasharray="18 16"
          />
        </Svg>
      ) : null}
      <View style={styles.areaBox}>
        {uri ? (
          <View style={styles.pickedBox}>
            <Image
              source={{ uri }}
              contentFit="contain"
              style={styles.picked}
              accessibilityLabel="Reference image"
            />
          </View>
        ) : (
          <View style={styles.emptyBox}>
            {/* The icon artwork is white; it is tinted to show on the white box. */}
            <Image
              source={imageIcon}
              tintColor={UiColors.grey600}
              style={styles.imageIcon}
              accessibilityLabel="No image"
            />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: 20, marginHorizontal: 24, marginBottom: 32, padding: 8 },
  dashes: { position: 'absolute', top: 0, left: 0 },
  areaBox: { backgroundColor: UiColors.white, borderRadius: 16, overflow: 'hidden' },
  emptyBox: { height: 100, alignItems: 'center', justifyContent: 'center' },
  imageIcon: { width: 48, height: 48 },
  pickedBox: { height: 100, backgroundColor: UiColors.white, borderRadius: 12, overflow: 'hidden' },
  picked: { flex: 1 },
});
