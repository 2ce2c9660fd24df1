import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigator } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import { adsConsent, type AdsConsent } from '../../platform/ads-consent';
import { useEscapeKey } from '../../kit/use-escape-key';
import { focusableHeading, useScreenArrival } from '../../kit/use-screen-arrival';
import { debugLog } from '../../platform/debug-log';
import { urlOpener } from '../../platform/url-opener';
import { createRatingPrompt } from '../../rating/create-rating-prompt';
import { AppColors } from '../../constants/app-colors';
import { CloseButton } from '../../widgets/close-button';
import { SettingCell } from './setting-cell';
import { settingPages } from './setting-pages';
import { type SettingScreenDeps, SettingScreenState } from './setting-screen-state';
import { UiColors } from '../../constants/ui-colors';

export interface SettingScreenProps {
  /** Seams for tests; the app's own prompt, opener and navigator by default. */
  deps?: Partial<SettingScreenDeps & { navigator: Navigator; adsConsent: AdsConsent }>;
}

/** The settings page: the site's pages, "Rate Us", and the rating prompt at every opening. */
export function SettingScreen({ deps }: SettingScreenProps) {
  const navigator = deps?.navigator ?? appNavigator;
  const [state] = useState(
    () =>
      new SettingScreenState({
        ratingPrompt: deps?.ratingPrompt ?? createRatingPrompt(),
        urlOpener: deps?.urlOpener ?? urlOpener,
        pages: deps?.pages ?? settingPages,
        report: deps?.report ?? ((error) => debugLog(error.message)),
      }),
  );

  const { headingRef } = useScreenArrival();
  useEscapeKey(() => navigator.close());

  useEffect(() => {
    void state.opened();
    return () => state.closed();
  }, [state]);

  const rows = [
    { title: 'Terms of Use', onTap: () => state.termsOfUse() },
    { title: 'Privacy Policy', onTap: () => state.privacyPolicy() },
    { title: 'Contact Us', onTap: () => state.contactUs() },
    { title: 'Rate Us', onTap: () => state.rateUs() },
  ];
  // Where the ads consent platform asks for it, the user can change the consent given.
  const consent = deps?.adsConsent ?? adsConsent;
  if (consent.privacyOptionsRequired) {
    rows.push({
      title: 'Privacy Settings',
      onTap: () => {
        consent.showPrivacyOptions().catch((error: Error) => debugLog(error.message));
      },
    });
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        <Text
          ref={headingRef}
          {...focusableHeading}
          accessibilityRole="header"
          style={styles.title}
        >
          Setting
        </Text>
        <CloseButton onPress={() => navigator.close()} />
      </View>
      <View style={styles.body}>
        <View style={styles.box}>
          {rows.map((row, i) => (
            <Fragment key={row.title}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <SettingCell title={row.title} onTap={row.onTap} />
            </Fragment>
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: UiColors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 56,
  },
  title: { color: UiColors.white, fontSize: 28, fontWeight: 'bold' },
  body: { padding: 10 },
  box: {
    margin: 10,
    padding: 10,
    borderRadius: 20,
    backgroundColor: AppColors.tabbar.toString(),
  },
  divider: { height: 1, backgroundColor: UiColors.stone600 },
});
