import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { UiColors } from '../constants/ui-colors';
import type { RouteNavigator } from './route-navigator';

const SLIDE_MS = 280;

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * The screen of the stack route that carries directly pushed pages: draws the page the navigator
 * keeps for the route. The native stack slides it up on devices; on the web the slide is drawn here.
 */
export function pushedPageFor(
  navigator: RouteNavigator,
): (props: Props) => React.JSX.Element | null {
  return function PushedPage({ route }: Props) {
    return <SlideUp Page={navigator.pageComponent(route.key)} />;
  };
}

function SlideUp({ Page }: { Page: ComponentType | undefined }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(Platform.OS === 'web' ? height : 0));

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const run = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [offset]);

  if (!Page) return null;
  return (
    <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
      <Page />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: UiColors.black } });
