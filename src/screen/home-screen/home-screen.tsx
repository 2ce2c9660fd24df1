import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isTablet } from '../../constants/device-type';
import { isBlankPrompt } from '../../model/blank-prompt';
import { useFind } from '../../kit/use-find';
import { useScreenArrival } from '../../kit/use-screen-arrival';
import { CLEARANCE, floatingAreaReach, useBottomInset } from '../../widgets/floating-bar-room';
import { GradientButton } from '../../widgets/gradient-button';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ScreenHeader } from '../../widgets/screen-header';
import { TextFieldCustom } from '../../widgets/text-field-custom';
import { MIN_TOUCH, touchTarget } from '../../widgets/touch-target';
import { VectorIcon } from '../../widgets/vector-icon';
import { BottomNavController } from '../dashboard/bottom-nav-controller';
import { KeyboardAwareScroll } from '../../platform/keyboard-aware';
import { SettingScreen } from '../setting-screen/setting-screen';
import { UiColors } from '../../constants/ui-colors';
import { AppText, FontWeights } from '../../constants/app-text';
import { createHomeScreenDeps } from './create-home-screen-deps';
import { HomeController } from './home-controller';
import { randomSuggestion } from './random-suggestion';
import { RecommendCarousel } from './recommend-carousel';

export interface HomeScreenProps {
  /** Inside the tabbed shell, whose own loading view covers the whole shell, tab bar included. */
  inShell?: boolean;
}

/**
 * The accent of the background for the carousel page `index`: one colour per page index, taken
 * round again (index modulo the number of colours) for feeds longer than the colour list.
 */
function accentFor(colors: readonly { toString(): string }[], index: number): string {
  if (colors.length === 0) return UiColors.black;
  const at = Number.isInteger(index)
    ? ((index % colors.length) + colors.length) % colors.length
    : 0;
  return colors[at].toString();
}

/** From the bottom of the text input to below Generate: counter, button row, note, button. */
const FIELD_TO_GENERATE = 200;

/** The home tab: recommendation carousel, prompt field and Generate. */
export const HomeScreen = observer(function HomeScreen({ inShell }: HomeScreenProps) {
  const nav = useFind(BottomNavController);
  const home = useFind(HomeController);
  const [{ navigator, notices }] = useState(createHomeScreenDeps);
  const { width } = useWindowDimensions();
  const carouselHeight = isTablet() ? 550 : 350;
  const { headingRef } = useScreenArrival();
  const bottomInset = useBottomInset();
  // In the shell the scrolling body ends above the floating bar and the create button, so no
  // control ever lies under them; alone it keeps its margin of 110 below Generate.
  const bodyEnd = inShell ? { marginBottom: floatingAreaReach(bottomInset) } : null;
  const endRoom = inShell ? CLEARANCE : 110;

  const suggest = () => {
    const suggestion = randomSuggestion(nav.suggestionList);
    if (suggestion !== undefined) home.promptController.setText(suggestion);
  };

  const generate = () => {
    if (isBlankPrompt(home.promptController.text)) {
      notices.show('Please enter your text');
      return;
    }
    home.genAction();
  };

  return (
    <View style={styles.screen}>
      <LinearGradient
        testID="home-background"
        colors={[
          UiColors.black,
          UiColors.black,
          UiColors.black,
          accentFor(home.backgroundColors, home.pageIndex),
        ]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <LoadingWidget isLoading={!inShell && home.isLoading}>
        <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
          <ScreenHeader
            title="Discover"
            headingRef={headingRef}
            style={[styles.header, { width: width * 0.9 }]}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Settings"
                android_ripple={{ color: UiColors.rippleStrong, borderless: true }}
                onPress={() => navigator.pushPage(SettingScreen)}
                style={styles.settings}
              >
                <VectorIcon name="settings" size={25} color={UiColors.white} />
              </Pressable>
            }
          />
          {/* With the keyboard up, the field and everything down to Generate stay above it. */}
          <KeyboardAwareScroll
            style={[styles.body, bodyEnd]}
            keyboardShouldPersistTaps="handled"
            bottomOffset={FIELD_TO_GENERATE}
          >
            <DismissKeyboard>
              <View style={styles.gap10} />
              <RecommendCarousel
                items={nav.recommendList}
                width={width}
                height={carouselHeight}
                screenWidth={width}
                onCentreChange={(index) => home.setPageIndex(index)}
                carouselRef={home.carouselController.attach}
                onPick={(prompt) => home.promptController.setText(prompt)}
                onStep={home.carouselController.step}
              />
              <View style={styles.gap35} />
              <Text style={styles.label}>Enter Prompt</Text>
              <View style={styles.gap15} />
              <TextFieldCustom
                textController={home.promptController}
                actionTitle="Default Prompt"
                onSuggestion={suggest}
              />
              <View style={styles.gap30} />
              <Text style={styles.note}>(Watch ads to Generate)</Text>
              <View style={styles.gap10} />
              <View style={[styles.generate, { marginBottom: endRoom }]}>
                <GradientButton title="Generate" width={width * 0.9} height={60} onTap={generate} />
              </View>
            </DismissKeyboard>
          </KeyboardAwareScroll>
        </SafeAreaView>
      </LoadingWidget>
    </View>
  );
});

/** A tap outside a control closes the keyboard; browsers blur a field on such a tap themselves. */
function DismissKeyboard({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View>{children}</View>;
  return (
    <Pressable accessible={false} onPress={() => Keyboard.dismiss()}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: UiColors.black },
  page: { flex: 1, backgroundColor: UiColors.transparent },
  header: { height: 80, alignSelf: 'center' },
  settings: { ...touchTarget(40), borderRadius: MIN_TOUCH / 2 },
  body: { flex: 1 },
  label: { color: UiColors.white, ...AppText.heading, marginLeft: 20 },
  note: {
    color: UiColors.white,
    ...AppText.caption,
    fontWeight: FontWeights.light,
    textAlign: 'center',
  },
  generate: { alignItems: 'center' },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap30: { height: 30 },
  gap35: { height: 35 },
});
