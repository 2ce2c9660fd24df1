import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Animated } from '../platform/animated';
import { UiColors } from '../constants/ui-colors';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for screen readers, e.g. what it chooses. */
  label: string;
  /** Runs when the user dismisses the sheet: a tap outside it, a swipe down, the back action. */
  onClose: () => void;
  height: number;
  backgroundColor: string;
  /** Corner rounding of the sheet, e.g. only the top corners. */
  cornerStyle?: ViewStyle;
  /** Lifts the sheet above the on-screen keyboard (iOS; Android resizes the window itself). */
  avoidKeyboard?: boolean;
  children: ReactNode;
}

const DISMISS_DISTANCE = 80;

/** A modal sheet rising from the bottom; its content is created on opening and dropped on closing. */
export function BottomSheet({
  visible,
  label,
  onClose,
  height,
  backgroundColor,
  cornerStyle,
  avoidKeyboard = false,
  children,
}: BottomSheetProps) {
  const [offset] = useState(() => new Animated.Value(height));
  const start = useRef({ x: 0, y: 0 });
  const keyboard = useKeyboardHeight(avoidKeyboard && visible && Platform.OS === 'ios');

  // The web toolkit's modal draws the dialog element itself, and takes no name: name it here.
  const nameDialog = useCallback(
    (view: View | null) => {
      if (Platform.OS !== 'web' || !view) return;
      const node = view as unknown as HTMLElement;
      // The modal becomes the dialog once it is active, a frame or so after its content exists.
      let frames = 0;
      const name = () => {
        const dialog = node.closest?.('[role="dialog"]');
        if (dialog) dialog.setAttribute('aria-label', label);
        else if (frames++ < 30) requestAnimationFrame(name);
      };
      name();
    },
    [label],
  );

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [visible, height, offset]);

  // A downward drag that starts anywhere on the sheet moves it; far or fast enough, it closes.
  const noteStart = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    return false;
  };
  const isDownwardDrag = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - start.current.x;
    const dy = event.nativeEvent.pageY - start.current.y;
    return dy > 8 && dy > Math.abs(dx);
  };
  const follow = (event: GestureResponderEvent) => {
    offset.setValue(Math.max(0, event.nativeEvent.pageY - start.current.y));
  };
  const release = (event: GestureResponderEvent) => {
    if (event.nativeEvent.pageY - start.current.y > DISMISS_DISTANCE) {
      onClose();
    } else {
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View ref={nameDialog} accessibilityViewIsModal aria-label={label} style={styles.fill}>
        <Pressable
          accessibilityLabel="Dismiss"
          accessibilityRole="button"
          onPress={onClose}
          style={styles.backdrop}
        />
        <Animated.View
          style={[
            styles.sheet,
            { height, bottom: keyboard, backgroundColor, transform: [{ translateY: offset }] },
            cornerStyle,
          ]}
          onStartShouldSetResponderCapture={noteStart}
          onMoveShouldSetResponder={isDownwardDrag}
          onResponderMove={follow}
          onResponderRelease={release}
          onResponderTerminate={() => offset.setValue(0)}
        >
          {visible ? children : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The height of the on-screen keyboard while `active`, else 0. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardWillShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      setHeight(0);
    };
  }, [active]);
  return height;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: UiColors.sheetScrim },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
