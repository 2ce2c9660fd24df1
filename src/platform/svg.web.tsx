import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type {
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

type Attributes = Record<string, unknown> & { children?: ReactNode };

/** The DOM attributes of an element's props: React's own camel-case SVG names, defined only. */
function attributes(props: object, skip: readonly string[] = []): Attributes {
  const out: Attributes = {};
  for (const [key, value] of Object.entries(props)) {
    if (value !== undefined && !skip.includes(key)) out[key] = value;
  }
  return out;
}

export const Svg = (({ style, pointerEvents, children, ...rest }: SvgProps) => {
  const css = { ...(StyleSheet.flatten(style) as CSSProperties) };
  if (pointerEvents === 'none') css.pointerEvents = 'none';
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      aria-hidden
      {...attributes(rest, ['testID'])}
      style={css}
    >
      {children as ReactNode}
    </svg>
  );
}) as ComponentType<SvgProps>;

export const Defs = ({ children }: { children?: ReactNode }) => <defs>{children}</defs>;

export const Path = ((props: PathProps) => (
  <path {...attributes(props)} />
)) as ComponentType<PathProps>;

export const Rect = ((props: RectProps) => (
  <rect {...attributes(props)} />
)) as ComponentType<RectProps>;

export const RadialGradient = ((props: RadialGradientProps) => (
  <radialGradient {...attributes(props)} />
)) as ComponentType<RadialGradientProps>;

export const Stop = ((props: StopProps) => (
  <stop {...attributes(props)} />
)) as ComponentType<StopProps>;
