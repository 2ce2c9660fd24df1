import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** A network address, or a packaged image (`require`). */
  source: { uri: string } | number;
  contentFit?: 'cover' | 'contain' | 'fill';
  cachePolicy?: 'disk' | 'memory' | 'memory-disk' | 'none';
  /** Fade-in length in ms once loaded. */
  transition?: number;
  priority?: 'low' | 'normal' | 'high';
  loading?: 'eager' | 'lazy';
  /** Keeps a recycled view from showing the previous picture. */
  recyclingKey?: string;
  /** Paints the picture's opaque parts in this colour (icons). */
  tintColor?: string;
  /** Called once the picture has loaded. */
  onLoad?: () => void;
  /** Called when the picture could not be loaded. */
  onError?: () => void;
  accessible?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A picture: expo-image on devices (disk cache, fade-in); on the web a plain `<img>` for
 * network pictures and the toolkit's image for packaged icons.
 * (`picture.native.tsx` / `picture.web.tsx`)
 */
export declare function Picture(props: PictureProps): ReactNode;
