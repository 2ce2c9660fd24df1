import type { ComponentType, ReactNode } from 'react';
import type {
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

// The few vector elements the app draws, by the names react-native-svg gives them: its views on
// devices, the browser's own SVG elements on the web. (`svg.native.tsx` / `svg.web.tsx`)
export declare const Svg: ComponentType<SvgProps>;
export declare const Defs: ComponentType<{ children?: ReactNode }>;
export declare const Path: ComponentType<PathProps>;
export declare const Rect: ComponentType<RectProps>;
export declare const RadialGradient: ComponentType<RadialGradientProps>;
export declare const Stop: ComponentType<StopProps>;
