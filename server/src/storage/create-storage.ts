import type { Settings } from '../settings.ts';
import type { ImageStorage } from './image-storage.ts';
import { ImageStore, type WriteOperations } from './image-store.ts';
import { S3ImageStore } from './s3-image-store.ts';

/**
 * How long an image may stay pending before it counts as orphaned: an hour, or longer than the
 * longest a request can take (its wait, two runs and a worker's stall), so that no sweep on any
 * replica ever removes the image of a request still running.
 */
const orphanAfterMs = (settings: Settings): number =>
  Math.max(
    60 * 60 * 1000,
    2 * (settings.backendQueueTimeoutMs + settings.jobTimeoutMs + settings.workerStallMs),
  );

/** The storage the settings choose: the data folder (default) or a bucket. */
export function createStorage(settings: Settings, writes?: WriteOperations): ImageStorage {
  const orphansAfter = orphanAfterMs(settings);
  return settings.s3
    ? new S3ImageStore(settings.s3, undefined, orphansAfter)
    : new ImageStore(settings.dataDir, writes, orphansAfter);
}

/** Where clients fetch an image: through any replica, or straight from a public bucket. */
export function addressMaker(settings: Settings): (name: string) => string {
  const base = settings.s3?.publicUrl ?? settings.publicUrl;
  return (name) => `${base}/files/${name}`;
}
