import type { Settings } from '../settings.ts';
import type { ImageStorage } from './image-storage.ts';
import { LocalImageStore, type WriteOperations } from './local-image-store.ts';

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

/** The storage the settings choose: the data folder (default) or a bucket (its SDK loaded only then). */
export async function createStorage(
  settings: Settings,
  writes?: WriteOperations,
): Promise<ImageStorage> {
  const orphansAfter = orphanAfterMs(settings);
  if (!settings.s3) return new LocalImageStore(settings.dataDir, writes, orphansAfter);
  const { S3ImageStore } = await import('./s3-image-store.ts');
  return new S3ImageStore(settings.s3, undefined, orphansAfter);
}

/** Where clients fetch an image: through any replica, or straight from a public bucket. */
export function addressMaker(settings: Settings): (name: string) => string {
  const base = settings.s3?.publicUrl ?? settings.publicUrl;
  return (name) => `${base}/files/${name}`;
}
