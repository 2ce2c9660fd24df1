import { StyleSheet, useWindowDimensions } from 'react-native';

import { AppColors } from '../../constants/app-colors';
import type { ObtainPreferences } from '../../platform/preferences';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { SliderScale } from './pickers/slider-scale';
import { StyleGridView } from './pickers/style-grid-view';

/** The sheet over the create screen, if any. */
export type OpenSheet = 'size' | 'scale' | undefined;

const SIZE_SHEET_HEIGHT = 400;
const SCALE_SHEET_HEIGHT = 350;
/** Share of the screen height a capped sheet may take. */
const SHEET_CAP = 9 / 16;

export interface CreateSheetsProps {
  open: OpenSheet;
  onClose: () => void;
  preferences: ObtainPreferences;
  /** The output size chosen with Done, as its index. */
  onSize: (index: number) => void;
  /** The guidance scale chosen with Done. */
  onScale: (scale: number) => void;
}

/** The output-size and guidance-scale sheets of the create screen. */
export function CreateSheets({ open, onClose, preferences, onSize, onScale }: CreateSheetsProps) {
  const { height } = useWindowDimensions();
  return (
    <>
      <BottomSheet
        visible={open === 'size'}
        label="Output Size"
        onClose={onClose}
        height={SIZE_SHEET_HEIGHT}
        backgroundColor={AppColors.mainDialog.toString()}
        cornerStyle={styles.topCorners}
      >
        <StyleGridView preferences={preferences} onDone={onSize} onClose={onClose} />
      </BottomSheet>
      <BottomSheet
        visible={open === 'scale'}
        label="Guidance Scale"
        onClose={onClose}
        height={Math.min(SCALE_SHEET_HEIGHT, height * SHEET_CAP)}
        backgroundColor={AppColors.mainDialog.toString()}
        cornerStyle={styles.allCorners}
      >
        <SliderScale preferences={preferences} onDone={onScale} onClose={onClose} />
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  topCorners: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  allCorners: { borderRadius: 20 },
});
