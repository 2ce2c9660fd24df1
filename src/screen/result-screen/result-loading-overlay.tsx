import { StyleSheet, View } from 'react-native';

import { UiColors } from '../../constants/ui-colors';
import { RotatingView } from '../../platform/rotating-view';

const SPINNER_SIZE = 50;
const DOT_SIZE = 12;

/** The cover shown while a request runs: black at 80 %, taking every tap, with three dots turning. */
export function ResultLoadingOverlay() {
  return (
    <View
      style={styles.cover}
      accessibilityViewIsModal
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      onStartShouldSetResponder={() => true}
      testID="result-loading-overlay"
    >
      <RotatingDots />
    </View>
  );
}

function RotatingDots() {
  return (
    <RotatingView periodMs={900} style={styles.spinner}>
      {[0, 1, 2].map((i) => {
        const angle = (i * 2 * Math.PI) / 3 - Math.PI / 2;
        const r = (SPINNER_SIZE - DOT_SIZE) / 2;
        return (
          <View
            key={i}
            style={[
              styles.dot,
              {
                left: SPINNER_SIZE / 2 + r * Math.cos(angle) - DOT_SIZE / 2,
                top: SPINNER_SIZE / 2 + r * Math.sin(angle) - DOT_SIZE / 2,
              },
            ]}
          />
        );
      })}
    </RotatingView>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: UiColors.scrimDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  dot: {
    position: 'absolute',
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: UiColors.white,
  },
});
