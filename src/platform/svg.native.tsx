export { default as Svg, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
