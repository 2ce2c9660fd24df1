import { View } from 'react-native';

import type { RotatingViewProps } from './rotating-view';

const KEYFRAMES_ID = 'rotating-view-keyframes';

/** The keyframes every turning view shares, added to the page once. */
function ensureKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent =
    '@keyframes rotating-view{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}

export function RotatingView({ periodMs, style, children }: RotatingViewProps) {
  ensureKeyframes();
  return (
    <View style={style}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          animation: `rotating-view ${periodMs}ms linear infinite`,
        }}
      >
        {children}
      </div>
    </View>
  );
}
