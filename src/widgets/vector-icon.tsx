import { useId } from 'react';
import { Defs, Path, RadialGradient, Stop, Svg } from '../platform/svg';

import { UiColors } from '../constants/ui-colors';
import { type IconName, iconShapes } from './icons/icon-shapes';

export interface VectorIconProps {
  name: IconName;
  size: number;
  /** Plain paint of the icon; white unless given. */
  color?: string;
  /** Paints the icon through a radial gradient of these colours instead of `color`. */
  gradient?: readonly string[];
}

/**
 * Stops of a radial gradient of `colors` over the icon's half-size radius, mirrored once beyond
 * it so the corners continue the pattern backwards.
 */
export function mirroredStops(colors: readonly string[]): { offset: number; color: string }[] {
  if (colors.length === 0) return [];
  if (colors.length === 1) return [{ offset: 0, color: colors[0] }];
  const last = colors.length - 1;
  const inner = colors.map((color, i) => ({ offset: (i / last) * 0.5, color }));
  const outer = [...colors]
    .reverse()
    .slice(1)
    .map((color, i) => ({ offset: 0.5 + ((i + 1) / last) * 0.5, color }));
  return [...inner, ...outer];
}

/** One of the app's vector icons, drawn on a 24-unit grid scaled to `size`. */
export function VectorIcon({ name, size, color = UiColors.white, gradient }: VectorIconProps) {
  const gradientId = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const paint = gradient && gradient.length > 0 ? `url(#${gradientId})` : color;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      {gradient && gradient.length > 0 ? (
        <Defs>
          <RadialGradient id={gradientId} cx={12} cy={12} r={24} gradientUnits="userSpaceOnUse">
            {mirroredStops(gradient).map((stop) => (
              <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </RadialGradient>
        </Defs>
      ) : null}
      {iconShapes[name].map((shape, i) =>
        shape.stroke ? (
          <Path
            key={i}
            d={shape.d}
            fill="none"
            stroke={paint}
            strokeWidth={shape.stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <Path key={i} d={shape.d} fill={paint} fillRule="evenodd" />
        ),
      )}
    </Svg>
  );
}
