import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/app-colors';
import { UiColors } from '../constants/ui-colors';
import type { RewardIntroCenter } from '../google-ads/reward-intro';
import { AppText } from '../constants/app-text';

export interface RewardIntroHostProps {
  center: RewardIntroCenter;
}

/**
 * The intro before a rewarded interstitial: what watching earns, the seconds until the ad
 * starts, and a plain way out. Nothing while no intro is shown; the root mounts it once.
 */
export const RewardIntroHost = observer(function RewardIntroHost({ center }: RewardIntroHostProps) {
  const seconds = center.secondsLeft;
  if (seconds === null) return null;
  return (
    <View style={styles.scrim}>
      <View role="dialog" aria-modal aria-label="Ad coming up" style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          Watch a short ad to create your artwork
        </Text>
        <Text accessibilityLiveRegion="polite" style={styles.countdown}>
          {`Ad starts in ${seconds}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          onPress={() => center.skip()}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 950,
    elevation: 950,
    backgroundColor: UiColors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    backgroundColor: AppColors.tabbar.toString(),
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.tabbarColor.toString(),
    padding: 22,
  },
  title: { color: UiColors.white, ...AppText.subtitle, textAlign: 'center' },
  countdown: { color: UiColors.stone300, ...AppText.bodySmall, marginTop: 12 },
  skip: {
    marginTop: 18,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: UiColors.white,
  },
  pressed: { backgroundColor: UiColors.pressed },
  skipText: { color: UiColors.white, ...AppText.button },
});
