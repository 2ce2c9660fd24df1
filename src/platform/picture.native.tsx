import { Image } from 'expo-image';

import type { PictureProps } from './picture';

export function Picture({ onError, ...props }: PictureProps) {
  return <Image {...props} onError={onError ? () => onError() : undefined} />;
}
