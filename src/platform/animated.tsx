import type { Animated as ToolkitAnimated, Easing as ToolkitEasing } from 'react-native';

/**
 * The part of the toolkit's `Animated` the app uses: values with `setValue` and `interpolate`
 * (number or unit ranges such as "360deg"), `timing`, `spring`, `loop` and `Animated.View`.
 * Devices get the toolkit's own; the web gets a small version of our own that drives the
 * values from animation frames, so the browser build leaves out the toolkit's whole `Animated`
 * (and the lists it brings). Its `spring` is an ease-out of 300 ms.
 * (`animated.native.tsx` / `animated.web.tsx`)
 */
export type AnimatedSubset = Pick<
  typeof ToolkitAnimated,
  'Value' | 'View' | 'timing' | 'spring' | 'loop'
>;
export type EasingSubset = Pick<typeof ToolkitEasing, 'out' | 'inOut' | 'cubic' | 'ease'>;

export declare const Animated: AnimatedSubset;
export declare const Easing: EasingSubset;
