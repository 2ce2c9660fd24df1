import type { Settings } from '../settings.ts';
import type { ImageStorage } from './image-storage.ts';
import { ImageStore, type WriteOperations } from './image-store.ts';
import { S3ImageStore } from './s3-image-store.ts';

/** The storage the settings choose: the data folder (default) or a bucket. */
export function createStorage(settings: Settings, writes?: WriteOperations): ImageStorage {
  return settings.s3 ? new S3ImageStore(settings.s3) : new ImageStore(settings.dataDir, writes);
}

/** Where clients fetch an image: through any replica, or straight from a public bucket. */
export function addressMaker(settings: Settings): (name: string) => string {
  const base = settings.s3?.publicUrl ?? settings.publicUrl;
  return (name) => `${base}/files/${name}`;
}
