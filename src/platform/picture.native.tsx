import { Image } from 'expo-image';

import type { PictureProps } from './picture';

export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
