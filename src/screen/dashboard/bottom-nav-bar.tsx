import { LinearGradient } from 'expo-linear-gradient';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Animated } from '../../platform/animated';

import { AppColors } from '../../constants/app-colors';
import { appBackStops } from '../../kit/back-stops';
import { useFind } from '../../kit/use-find';
import { AnimatedTabBar, type TabDescription } from '../../widgets/animated-tab-bar';
import { FLOATING_AREA_HEIGHT } from '../../widgets/floating-bar-room';
import { LoadingWidget } from '../../widgets/loading-widget';
import { RadiantGradientMask } from '../../widgets/radiant-gradient-mask';
import { TAB_ANIMATION_MS, TabController } from '../../widgets/tab-controller';
import { VectorIcon } from '../../widgets/vector-icon';
import { CreateController } from '../create-artwork-screen/create-controller';
import { HomeController } from '../home-screen/home-controller';
import { HomeScreen } from '../home-screen/home-screen';
import { MyArtsScreen } from '../my-arts/my-arts-tab';
import { UiColors } from '../../constants/ui-colors';
import { BottomNavController } from './bottom-nav-controller';
import { createBottomNavBarDeps } from './create-bottom-nav-bar-deps';

const tabs: TabDescription[] = [
  { label: 'Home', icon: <VectorIcon name="house" size={35} color={UiColors.white} /> },
  { label: 'My Arts', icon: <VectorIcon name="document" size={35} color={UiColors.white} /> },
];

const AREA_HEIGHT = FLOATING_AREA_HEIGHT;

function ShellHome() {
  return <HomeScreen inShell />;
}
const BUTTON_SIZE = 70;

/** The tabbed shell: home and My Arts, the floating bar and the create button. */
export const BottomNavBar = observer(function BottomNavBar() {
  const navController = useFind(BottomNavController);
  const home = useFind(HomeController);
  const create = useFind(CreateController);
  const [{ navigator }] = useState(createBottomNavBarDeps);
  const [tabController] = useState(() => new TabController(tabs.length));
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const shown = useShownTabs(tabController);
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => () => tabController.dispose(), [tabController]);
  // The system back action: ignored during a generation, and from My Arts it goes Home.
  useEffect(() => {
    const removeStop = appBackStops.add({
      busy: () => home.isLoading || create.isGenerating,
      canStepBack: () => tabController.index !== 0,
      stepBack: () => {
        if (tabController.index === 0) return false;
        tabController.animateTo(0);
        return true;
      },
    });
    const stopWatching = reaction(
      () => home.isLoading || create.isGenerating,
      () => appBackStops.changed(),
    );
    const stopListening = tabController.addListener(() => appBackStops.changed());
    return () => {
      stopListening();
      stopWatching();
      removeStop();
    };
  }, [home, create, tabController]);
  useEffect(() => {
    const run = Animated.timing(slide, {
      toValue: shown.index,
      duration: TAB_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [slide, shown.index]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  const pages = [
    <ShellHome key="home" />,
    shown.myArtsMounted ? (
      <MyArtsScreen
        key={`my-arts-${shown.myArtsVisit}`}
        onGoHome={() => tabController.animateTo(0)}
      />
    ) : null,
  ];

  return (
    // A home generation covers the whole shell: neither the tabs nor the create button take a tap.
    <LoadingWidget isLoading={navController.isLoading || home.isLoading}>
      {/* A fixed height keeps the shell, and its bottom area, in place when the keyboard opens. */}
      <View style={[styles.shell, { height }]}>
        <Animated.View style={[styles.pages, { width: width * 2, transform: [{ translateX }] }]}>
          {pages.map((page, index) => (
            <View
              key={index}
              style={{ width, pointerEvents: index === shown.index ? 'auto' : 'none' }}
              aria-hidden={index !== shown.index}
              importantForAccessibility={index === shown.index ? 'auto' : 'no-hide-descendants'}
            >
              {page}
            </View>
          ))}
        </Animated.View>
        <View style={[styles.area, { bottom: insets.bottom, pointerEvents: 'box-none' }]}>
          <View style={[styles.bar, { width: width * 0.75 }]}>
            <AnimatedTabBar tabs={tabs} tabController={tabController} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create"
            onPress={() => navigator.openNamed('/create')}
            style={styles.create}
          >
            <LinearGradient
              colors={[
                AppColors.tabbarColor.toString(),
                AppColors.tabbarButton.toString(),
                AppColors.tabbarColor.toString(),
              ]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.ring}
            >
              <View style={styles.disc}>
                <RadiantGradientMask
                  icon={<VectorIcon name="plus" size={40} />}
                  colors={[
                    AppColors.tabbarButton.toString(),
                    AppColors.tabbarColor.toString(),
                    AppColors.tabbarButton.toString(),
                  ]}
                />
              </View>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </LoadingWidget>
  );
});

interface ShownTabs {
  index: number;
  /** My Arts is built while its tab is shown and while the view slides away from it. */
  myArtsMounted: boolean;
  /** Counts the times My Arts was shown, so each showing builds it afresh. */
  myArtsVisit: number;
}

function useShownTabs(controller: TabController): ShownTabs {
  const [shown, setShown] = useState<ShownTabs>(() => ({
    index: controller.index,
    myArtsMounted: controller.index === 1,
    myArtsVisit: 0,
  }));
  useEffect(
    () =>
      controller.addListener(() =>
        setShown((previous) => {
          const leaving = controller.indexIsChanging && controller.previousIndex === 1;
          const arriving = controller.index === 1 && previous.index !== 1;
          return {
            index: controller.index,
            myArtsMounted: controller.index === 1 || leaving,
            myArtsVisit: previous.myArtsVisit + (arriving ? 1 : 0),
          };
        }),
      ),
    [controller],
  );
  return shown;
}

// On the web a box that hides its overflow can still be scrolled (a caret or a focus brought into
// view slides the tab row sideways); clipping makes it no scroll container at all.
const clipped = (Platform.OS === 'web' ? 'clip' : 'hidden') as 'hidden';

const styles = StyleSheet.create({
  shell: { backgroundColor: UiColors.black, overflow: clipped },
  pages: { flex: 1, flexDirection: 'row' },
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: 80,
    borderRadius: 30,
    backgroundColor: AppColors.tabbar.toString(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  create: {
    position: 'absolute',
    bottom: 40,
    left: '50%',
    marginLeft: -BUTTON_SIZE / 2,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    boxShadow: '0px 1px 4px 2px rgba(128, 128, 128, 0.5)',
  },
  ring: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    padding: 3,
  },
  disc: {
    flex: 1,
    borderRadius: (BUTTON_SIZE - 6) / 2,
    backgroundColor: UiColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
