import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Picture as Image } from '../../../platform/picture';

import { AppColors } from '../../../constants/app-colors';
import { outputSizes } from '../../../model/output-size';
import type { ObtainPreferences } from '../../../platform/preferences';
import { PreferenceKeys } from '../../../storage/preference-keys';
import { traceFailure } from '../../../platform/trace-failure';
import { UiColors } from '../../../constants/ui-colors';
import { AppText, FontWeights } from '../../../constants/app-text';
import { selectionProps } from './selection-props';
import { DoneButton } from './done-button';

const icons: Record<string, number> = {
  'assets/icons/square.png': require('../../../../assets/icons/square.png'),
  'assets/icons/rectangle.png': require('../../../../assets/icons/rectangle.png'),
  'assets/icons/rectangle_h.png': require('../../../../assets/icons/rectangle_h.png'),
};

const CELL_GAP = 5;
const SIDE_PADDING = 20;
// Keeps the grid, the title and "Done" inside the 400-tall sheet on wide screens.
const MAX_CELL = 110;

export interface StyleGridViewProps {
  /** Receives the confirmed index into `outputSizes`. */
  onDone: (index: number) => void;
  /** Closes the sheet holding the chooser. */
  onClose: () => void;
  preferences: ObtainPreferences;
}

/** The output-size chooser: starts from the stored choice and stores it again on "Done". */
export function StyleGridView({ onDone, onClose, preferences }: StyleGridViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { width } = useWindowDimensions();
  const cell = Math.min(MAX_CELL, (width - 2 * SIDE_PADDING - 2 * CELL_GAP) / 3);

  useEffect(() => {
    let live = true;
    const _getIndex = async () => {
      try {
        const store = await preferences();
        const stored = store.getInt(PreferenceKeys.selectedCard) ?? 0;
        if (live && stored >= 0 && stored < outputSizes.length) setSelectedIndex(stored);
      } catch (error) {
        // Nothing readable: index 0 stays.
        traceFailure('Reading the output size', error);
      }
    };
    void _getIndex();
    return () => {
      live = false;
    };
  }, [preferences]);

  const _saveIndex = async (index: number) => {
    try {
      const store = await preferences();
      await store.setInt(PreferenceKeys.selectedCard, index);
    } catch (error) {
      // A lost write only loses the remembered choice.
      traceFailure('Saving the output size', error);
    }
  };

  const done = () => {
    onDone(selectedIndex);
    void _saveIndex(selectedIndex);
    onClose();
  };

  return (
    <View style={styles.content}>
      <Text style={styles.title}>OUTPUT SIZE</Text>
      <View style={styles.grid}>
        {outputSizes.map((size, index) => (
          <Pressable
            key={size.ratio}
            accessibilityRole="button"
            accessibilityLabel={size.ratio}
            {...selectionProps(index === selectedIndex)}
            onPress={() => setSelectedIndex(index)}
            style={[
              styles.cell,
              { width: cell, height: cell },
              index === selectedIndex ? styles.selected : null,
            ]}
          >
            {/* Beside its ratio: no text alternative of its own. */}
            <Image
              source={icons[size.icon]}
              tintColor={UiColors.white}
              style={styles.icon}
              accessible={false}
              accessibilityLabel=""
            />
            <Text style={styles.ratio}>{size.ratio}</Text>
          </Pressable>
        ))}
      </View>
      <DoneButton onPress={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingTop: 20, paddingHorizontal: SIDE_PADDING },
  title: { color: UiColors.white, ...AppText.subtitle },
  grid: {
    flexDirection: 'row',
    gap: CELL_GAP,
    marginTop: 20,
    marginBottom: 'auto',
  },
  cell: {
    borderWidth: 1,
    borderColor: AppColors.tabbarColor.toString(),
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: AppColors.tabbarColor.toString() },
  icon: { width: 35, height: 35, marginBottom: 6 },
  ratio: { color: UiColors.white, ...AppText.bodySmall, fontWeight: FontWeights.bold },
});
