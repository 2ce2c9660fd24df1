import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { type IconName, iconShapes } from '../../widgets/icons/icon-shapes';

export interface ShapeIconProps {
  name: IconName;
  size: number;
  color: string;
}

/** One of the app's vector icons (the artwork of assets/icons/*.svg), in one colour. */
export const ShapeIcon = memo(function ShapeIcon({ name, size, color }: ShapeIconProps) {
  const shapes: readonly { d: string; stroke?: number }[] = iconShapes[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {shapes.map((shape, i) =>
        shape.stroke ? (
          <Path
            key={i}
            d={shape.d}
            fill="none"
            stroke={color}
            strokeWidth={shape.stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <Path key={i} d={shape.d} fill={color} fillRule="evenodd" />
        ),
      )}
    </Svg>
  );
});
