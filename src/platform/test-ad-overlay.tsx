import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TestAdColors, UiColors } from '../constants/ui-colors';
import { AppText, FontWeights } from '../constants/app-text';
import { FullScreenAdKind } from './ad-types';
import type { SimulatedAdsService } from './simulated-ads-service';

const kindLabels: Record<FullScreenAdKind, string> = {
  [FullScreenAdKind.appOpen]: 'App Open',
  [FullScreenAdKind.interstitial]: 'Interstitial',
  [FullScreenAdKind.rewarded]: 'Rewarded',
  [FullScreenAdKind.rewardedInterstitial]: 'Rewarded Interstitial',
};

/** The full-screen page of the simulated service's ad on screen; nothing when none is shown. */
export const TestAdOverlay = observer(function TestAdOverlay({
  service,
}: {
  service: SimulatedAdsService;
}) {
  const screen = service.screen;
  if (!screen) return null;
  const rewarded =
    screen.kind === FullScreenAdKind.rewarded ||
    screen.kind === FullScreenAdKind.rewardedInterstitial;
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <View style={styles.card}>
        <Text style={styles.title}>Test Ad</Text>
        <Text style={styles.kind}>{kindLabels[screen.kind]}</Text>
        {rewarded ? (
          <Text style={styles.note}>
            {screen.secondsLeft > 0 ? `Reward in ${screen.secondsLeft}` : 'Reward granted'}
          </Text>
        ) : null}
      </View>
      {screen.canClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          onPress={() => service.close()}
          style={styles.close}
          hitSlop={8}
        >
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    elevation: 10000,
    backgroundColor: TestAdColors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    alignItems: 'center',
    paddingVertical: 32,
    paddingHorizontal: 40,
    borderRadius: 16,
    backgroundColor: TestAdColors.panel,
    borderWidth: 1,
    borderColor: TestAdColors.panelBorder,
  },
  title: { color: UiColors.white, ...AppText.title },
  kind: { color: TestAdColors.kindText, ...AppText.lead, marginTop: 8 },
  note: { color: TestAdColors.note, ...AppText.bodySmall, marginTop: 16 },
  close: {
    position: 'absolute',
    top: 48,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TestAdColors.button,
  },
  closeMark: { color: UiColors.white, ...AppText.subtitle, fontWeight: FontWeights.regular },
});
