import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  StyleSheet,
  View,
} from 'react-native';

const THUMB = 22;
const TRACK = 4;

export interface StepSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  activeTrackColor: string;
  inactiveTrackColor: string;
  thumbColor: string;
}

type KeyEvent = { key: string; preventDefault?: () => void; nativeEvent?: { key?: string } };

/**
 * A horizontal slider whose values are the multiples of `step` between its ends. It is dragged
 * or tapped, moved a step by the arrow keys on the web, and by the adjustable actions of screen
 * readers.
 */
export function StepSlider({
  value,
  minimumValue,
  maximumValue,
  step,
  onValueChange,
  accessibilityLabel,
  activeTrackColor,
  inactiveTrackColor,
  thumbColor,
}: StepSliderProps) {
  const [width, setWidth] = useState(0);
  const drag = useRef({ startX: 0, startPage: 0 });

  const snap = (raw: number) => {
    const steps = Math.round((raw - minimumValue) / step);
    const snapped = minimumValue + steps * step;
    return Math.min(maximumValue, Math.max(minimumValue, snapped));
  };

  const valueAt = (x: number) => {
    const usable = width - THUMB;
    if (usable <= 0) return value;
    const fraction = Math.min(1, Math.max(0, (x - THUMB / 2) / usable));
    return snap(minimumValue + fraction * (maximumValue - minimumValue));
  };

  const report = (next: number) => {
    if (next !== value) onValueChange(next);
  };

  const onGrant = (event: GestureResponderEvent) => {
    drag.current = { startX: event.nativeEvent.locationX, startPage: event.nativeEvent.pageX };
    report(valueAt(drag.current.startX));
  };

  const onMove = (event: GestureResponderEvent) => {
    report(valueAt(drag.current.startX + event.nativeEvent.pageX - drag.current.startPage));
  };

  const nudge = (steps: number) => report(snap(value + steps * step));

  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    const moves: Record<string, () => void> = {
      ArrowRight: () => nudge(1),
      ArrowUp: () => nudge(1),
      ArrowLeft: () => nudge(-1),
      ArrowDown: () => nudge(-1),
      PageUp: () => nudge(4),
      PageDown: () => nudge(-4),
      Home: () => report(minimumValue),
      End: () => report(maximumValue),
    };
    const move = key ? moves[key] : undefined;
    if (!move) return;
    event.preventDefault?.();
    move();
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') nudge(1);
    if (event.nativeEvent.actionName === 'decrement') nudge(-1);
  };

  const span = maximumValue - minimumValue || 1;
  const fraction = (value - minimumValue) / span;
  const thumbLeft = Math.max(0, fraction * (width - THUMB));

  const keyProps = { onKeyDown } as object;

  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.container}
      {...keyProps}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: inactiveTrackColor }]} />
      <View
        pointerEvents="none"
        style={[styles.activeTrack, { backgroundColor: activeTrackColor, width: thumbLeft }]}
      />
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: thumbLeft, backgroundColor: thumbColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { height: 44, justifyContent: 'center', cursor: 'pointer' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
  },
  activeTrack: {
    position: 'absolute',
    left: THUMB / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
  },
  thumb: {
    position: 'absolute',
    top: (44 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
