import { Image } from 'expo-image';

import type { PictureProps } from './picture';

export function Picture({ onLoad, onError, ...props }: PictureProps) {
  return (
    <Image
      {...props}
      onLoad={onLoad ? () => onLoad() : undefined}
      onError={onError ? () => onError() : undefined}
    />
  );
}
