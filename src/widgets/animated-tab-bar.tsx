import { type ReactElement, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Animated } from '../platform/animated';

import { AppColors } from '../constants/app-colors';
import { UiColors } from '../constants/ui-colors';
import { RadiantGradientMask } from './radiant-gradient-mask';
import type { TabController } from './tab-controller';
import type { VectorIconProps } from './vector-icon';
import { MIN_TOUCH } from './touch-target';

export interface TabDescription {
  label: string;
  icon: ReactElement<VectorIconProps>;
}

export interface AnimatedTabBarProps {
  tabs: readonly TabDescription[];
  tabController: TabController;
}

const DURATION_MS = 300;
const HEIGHT = 60;
/** Width of the tabs' icons. */
const ICON_SIZE = 35;

/** The shell's icon bar: follows `tabController`; a tap asks the controller to move. */
export function AnimatedTabBar({ tabs, tabController }: AnimatedTabBarProps) {
  const [currentIndex, setCurrentIndex] = useState(() => tabController.index);

  useEffect(
    () =>
      tabController.addListener(() => {
        if (tabController.indexIsChanging) setCurrentIndex(tabController.index);
      }),
    [tabController],
  );

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <TabButton
          key={tab.label}
          tab={tab}
          selected={index === currentIndex}
          onPress={() => tabController.animateTo(index)}
        />
      ))}
    </View>
  );
}

interface TabButtonProps {
  tab: TabDescription;
  selected: boolean;
  onPress: () => void;
}

function TabButton({ tab, selected, onPress }: TabButtonProps) {
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress, selected]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -HEIGHT * 0.1] });
  const colors = selected
    ? [
        AppColors.tabbarButton.toString(),
        AppColors.tabbarColor.toString(),
        AppColors.tabbarButton.toString(),
      ]
    : [UiColors.white, UiColors.white];

  return (
    <View style={styles.group}>
      <View style={{ width: width * 0.09 }} />
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        aria-selected={selected}
        onPress={onPress}
        style={styles.tab}
      >
        <Animated.View style={{ opacity, transform: [{ translateY }] }}>
          <RadiantGradientMask icon={tab.icon} colors={colors} />
        </Animated.View>
      </Pressable>
      <View style={{ width: width * 0.1 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: UiColors.transparent,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  // At least 44 wide for a finger, without moving the icons.
  tab: {
    height: HEIGHT,
    minWidth: MIN_TOUCH,
    marginHorizontal: (ICON_SIZE - MIN_TOUCH) / 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
