import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../../constants/app-colors';
import type { ObtainPreferences } from '../../../platform/preferences';
import { PreferenceKeys } from '../../../storage/preference-keys';
import { traceFailure } from '../../../platform/trace-failure';
import { UiColors } from '../../../constants/ui-colors';
import { AppText } from '../../../constants/app-text';
import { DoneButton } from './done-button';
import { formatScale } from './format-scale';
import { StepSlider } from './step-slider';

const DEFAULT_GUIDANCE_SCALE = 8.0;

export interface SliderScaleProps {
  /** Receives the confirmed scale. */
  onDone: (scale: number) => void;
  /** Closes the sheet holding the chooser. */
  onClose: () => void;
  preferences: ObtainPreferences;
}

/** The guidance-scale chooser, 0 to 20 in steps of 0.5; starts from the stored scale. */
export function SliderScale({ onDone, onClose, preferences }: SliderScaleProps) {
  const [currentScale, setCurrentScale] = useState(DEFAULT_GUIDANCE_SCALE);
  const { width } = useWindowDimensions();

  useEffect(() => {
    let live = true;
    const _getScale = async () => {
      try {
        const store = await preferences();
        const stored = store.getDouble(PreferenceKeys.scale) ?? DEFAULT_GUIDANCE_SCALE;
        if (live && Number.isFinite(stored)) setCurrentScale(stored);
      } catch (error) {
        // Nothing readable: the default stays.
        traceFailure('Reading the guidance scale', error);
      }
    };
    void _getScale();
    return () => {
      live = false;
    };
  }, [preferences]);

  const _saveScale = async (scale: number) => {
    try {
      const store = await preferences();
      await store.setDouble(PreferenceKeys.scale, scale);
    } catch (error) {
      // A lost write only loses the remembered scale.
      traceFailure('Saving the guidance scale', error);
    }
  };

  const done = () => {
    onDone(currentScale);
    void _saveScale(currentScale);
    onClose();
  };

  return (
    <View style={styles.content}>
      <Text style={styles.title}>Guidance Scale</Text>
      <Text style={styles.value}>{formatScale(currentScale)}</Text>
      <View style={{ width: width * 0.9 }}>
        <StepSlider
          accessibilityLabel="Guidance scale"
          value={currentScale}
          minimumValue={0}
          maximumValue={20}
          step={0.5}
          onValueChange={setCurrentScale}
          activeTrackColor={AppColors.tabbarColor.toString()}
          inactiveTrackColor={UiColors.track}
          thumbColor={UiColors.white}
        />
      </View>
      <View style={styles.spacer} />
      <DoneButton onPress={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingTop: 20 },
  title: { color: UiColors.white, ...AppText.display },
  value: { color: UiColors.white, ...AppText.display, marginVertical: 16 },
  spacer: { flex: 1 },
});
