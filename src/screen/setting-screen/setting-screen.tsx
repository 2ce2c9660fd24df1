import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEscapeKey } from '../../kit/use-escape-key';
import { useScreenArrival } from '../../kit/use-screen-arrival';
import { traceFailure } from '../../platform/trace-failure';
import { AppColors } from '../../constants/app-colors';
import { CloseButton } from '../../widgets/close-button';
import { ScreenHeader } from '../../widgets/screen-header';
import { UiColors } from '../../constants/ui-colors';
import { createSettingScreenDeps } from './create-setting-screen-deps';
import { SettingCell } from './setting-cell';
import { SettingScreenState } from './setting-screen-state';

/** The settings page: the site's pages, "Rate Us", and the rating prompt at every opening. */
export function SettingScreen() {
  const [deps] = useState(createSettingScreenDeps);
  const { navigator } = deps;
  const [state] = useState(() => new SettingScreenState(deps));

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
  const consent = deps.adsConsent;
  if (consent.privacyOptionsRequired) {
    rows.push({
      title: 'Privacy Settings',
      onTap: () => {
        consent
          .showPrivacyOptions()
          .catch((error: unknown) => traceFailure('Showing the privacy options', error));
      },
    });
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScreenHeader
        title="Setting"
        headingRef={headingRef}
        style={styles.header}
        trailing={<CloseButton onPress={() => navigator.close()} />}
      />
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
  header: { paddingHorizontal: 20, minHeight: 56 },
  body: { padding: 10 },
  box: {
    margin: 10,
    padding: 10,
    borderRadius: 20,
    backgroundColor: AppColors.tabbar.toString(),
  },
  divider: { height: 1, backgroundColor: UiColors.stone600 },
});
