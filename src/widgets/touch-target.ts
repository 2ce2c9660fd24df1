import type { ViewStyle } from 'react-native';

/** The smallest box a finger can hit reliably, in points. */
export const MIN_TOUCH = 44;

/**
 * The style of a control's hit box around a drawing `width` × `height`: at least 44 × 44,
 * centred on the drawing, with negative margins so that the layout keeps the drawing's size.
 */
export function touchTarget(width: number, height: number = width): ViewStyle {
  const boxWidth = Math.max(MIN_TOUCH, width);
  const boxHeight = Math.max(MIN_TOUCH, height);
  return {
    width: boxWidth,
    height: boxHeight,
    marginHorizontal: (width - boxWidth) / 2,
    marginVertical: (height - boxHeight) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
