import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/app-colors';
import { VectorIcon } from '../widgets/vector-icon';
import { UiColors } from '../constants/ui-colors';
import { AppText, FontWeights } from '../constants/app-text';
import type { DialogCenter, OpenDialog } from './dialog-center';
import { useDialogFocus } from './dialog-focus';

export interface DialogHostProps {
  center: DialogCenter;
}

/** Draws the open dialogs, each over a dimmed screen, the latest on top. */
export const DialogHost = observer(function DialogHost({ center }: DialogHostProps) {
  if (center.open.length === 0) return null;
  return (
    <View style={[styles.layer, { pointerEvents: 'box-none' }]}>
      {center.open.map((dialog, index) => (
        <DialogView
          key={dialog.id}
          dialog={dialog}
          center={center}
          isTop={index === center.open.length - 1}
        />
      ))}
    </View>
  );
});

interface DialogViewProps {
  dialog: OpenDialog;
  center: DialogCenter;
  /** Only the dialog on top takes keyboard focus. */
  isTop: boolean;
}

function DialogView({ dialog, center, isTop }: DialogViewProps) {
  const { content } = dialog;
  const align = content.centred ? 'center' : 'left';
  const box = useRef<View>(null);
  useDialogFocus(box, isTop);
  return (
    <View ref={box} style={styles.scrim}>
      <View role="dialog" aria-modal aria-label={content.title} style={styles.card}>
        <Text accessibilityRole="header" style={[styles.title, { textAlign: align }]}>
          {content.title}
        </Text>
        {content.message.map((paragraph, i) => (
          <Text key={i} style={[styles.message, { textAlign: align }]}>
            {paragraph}
          </Text>
        ))}
        {content.stars ? <StarRow /> : null}
        <View style={styles.buttons}>
          {content.buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={() => center.press(dialog.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Five stars, none chosen at first; the choice is only shown. */
function StarRow() {
  const [chosen, setChosen] = useState(0);
  return (
    <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
      {[1, 2, 3, 4, 5].map((value) => (
        <Pressable
          key={value}
          accessibilityRole="radio"
          accessibilityLabel={value === 1 ? '1 star' : `${value} stars`}
          aria-checked={value === chosen}
          onPress={() => setChosen(value)}
          style={styles.star}
        >
          <VectorIcon
            name="star"
            size={34}
            color={value <= chosen ? UiColors.amber : UiColors.stone600}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 900,
    elevation: 900,
  },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: UiColors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.tabbar.toString(),
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.tabbarColor.toString(),
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { color: UiColors.white, ...AppText.subtitle, marginBottom: 12 },
  message: { color: UiColors.stone300, ...AppText.bodySmall, lineHeight: 21, marginBottom: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  star: { paddingHorizontal: 5, minHeight: 44, justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 8,
  },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  pressed: { backgroundColor: UiColors.pressed },
  buttonText: {
    color: UiColors.indigoLight,
    ...AppText.label,
    fontWeight: FontWeights.bold,
    letterSpacing: 0.5,
  },
});
