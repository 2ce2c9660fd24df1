import { Animated as ToolkitAnimated, Easing as ToolkitEasing } from 'react-native';

import type { AnimatedSubset, EasingSubset } from './animated';

export const Animated: AnimatedSubset = ToolkitAnimated;
export const Easing: EasingSubset = ToolkitEasing;
