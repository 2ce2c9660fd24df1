import { observer } from 'mobx-react-lite';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors } from '../../constants/app-colors';
import { UiColors } from '../../constants/ui-colors';
import { graphemeCount } from '../../kit/graphemes';
import { REPORT_NOTE_MAX, REPORT_REASONS } from '../../model/report-reason';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { AppText, FontWeights } from '../../constants/app-text';
import type { ReportSheetState } from './report-sheet-state';

const SHEET_HEIGHT = 530;
const REPORTED_SHEET_HEIGHT = 240;

// The field's border shows focus; the browser's own ring is left out.
const webInput = { outlineStyle: 'none' } as unknown as TextStyle;

export interface ReportSheetProps {
  state: ReportSheetState;
}

/** The sheet of the result screen's report control: reasons, a note and Send. */
export const ReportSheet = observer(function ReportSheet({ state }: ReportSheetProps) {
  const { height } = useWindowDimensions();
  const reported = state.mode === 'reported';
  const sheetHeight = Math.min(reported ? REPORTED_SHEET_HEIGHT : SHEET_HEIGHT, height * 0.9);
  return (
    <BottomSheet
      visible={state.isOpen}
      label="Report image"
      onClose={() => state.close()}
      height={sheetHeight}
      backgroundColor={AppColors.mainDialog.toString()}
      cornerStyle={styles.topCorners}
      avoidKeyboard
    >
      {reported ? <ReportedContent state={state} /> : <ReportForm state={state} />}
    </BottomSheet>
  );
});

const ReportForm = observer(function ReportForm({ state }: ReportSheetProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Report image
      </Text>
      <Text style={styles.body} nativeID="report-reasons-caption">
        Why are you reporting this image?
      </Text>
      <View accessibilityRole="radiogroup" aria-labelledby="report-reasons-caption">
        {REPORT_REASONS.map(({ code, label }) => {
          const checked = state.reason === code;
          return (
            <Pressable
              key={code}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => state.chooseReason(code)}
              style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
            >
              <View style={[styles.radio, checked && styles.radioOn]}>
                {checked ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={styles.reasonText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        accessibilityLabel="Note (optional)"
        value={state.note}
        onChangeText={(text) => state.setNote(text)}
        multiline
        placeholder="Add a note (optional)"
        placeholderTextColor={UiColors.whiteDimmed}
        style={[styles.note, Platform.OS === 'web' ? webInput : null]}
      />
      <Text style={styles.counter}>
        {graphemeCount(state.note)}/{REPORT_NOTE_MAX}
      </Text>
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <SheetButton label="Cancel" onPress={() => state.close()} />
        <SheetButton
          label={state.isSending ? 'Sending…' : 'Send'}
          name="Send"
          primary
          disabled={!state.canSend}
          onPress={() => void state.send()}
        />
      </View>
    </ScrollView>
  );
});

const ReportedContent = observer(function ReportedContent({ state }: ReportSheetProps) {
  return (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        You reported this image
      </Text>
      <Text style={styles.body}>It is hidden on this device.</Text>
      <View style={styles.buttons}>
        <SheetButton label="Close" onPress={() => state.close()} />
        <SheetButton label="Show image" primary onPress={() => state.showAgain()} />
      </View>
    </View>
  );
});

interface SheetButtonProps {
  label: string;
  /** The accessible name when it differs from the label shown. */
  name?: string;
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

function SheetButton({ label, name, primary, disabled, onPress }: SheetButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary && styles.buttonPrimary,
        disabled && styles.buttonDisabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, primary && styles.buttonTextPrimary]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topCorners: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { padding: 20, paddingBottom: 28 },
  title: {
    color: UiColors.white,
    ...AppText.subtitle,
    fontWeight: FontWeights.semibold,
    marginBottom: 6,
  },
  body: { color: UiColors.stone300, ...AppText.bodySmall, marginBottom: 8 },
  reason: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 6,
  },
  pressed: { backgroundColor: UiColors.pressed },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: UiColors.whiteDimmed,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  radioOn: { borderColor: UiColors.indigoLight },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: UiColors.indigoLight },
  reasonText: { color: UiColors.white, ...AppText.body, flexShrink: 1 },
  note: {
    marginTop: 10,
    minHeight: 76,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: UiColors.whiteDimmed,
    borderRadius: 12,
    padding: 10,
    color: UiColors.white,
    ...AppText.bodySmall,
    textAlignVertical: 'top',
  },
  counter: { color: UiColors.whiteDimmed, ...AppText.caption, alignSelf: 'flex-end', marginTop: 4 },
  error: { color: UiColors.errorText, ...AppText.label, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 14 },
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: UiColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPrimary: { backgroundColor: UiColors.white },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { color: UiColors.white, ...AppText.button },
  buttonTextPrimary: { color: UiColors.black },
});
