import type { GeneratedFile, ImageStorage } from './image-storage.ts';

export interface RetentionRules {
  /** Images older than this many days go; 0 keeps them whatever their age. */
  maxAgeDays: number;
  /** Past this total the oldest images go until it fits; 0 sets no limit. */
  maxBytes: number;
}

const day = 24 * 60 * 60 * 1000;

/** The generated images the rules remove, oldest first. Catalogue pictures are never listed. */
export function filesToRemove(
  files: readonly GeneratedFile[],
  rules: RetentionRules,
  nowMs: number,
): GeneratedFile[] {
  const oldestFirst = [...files].sort(
    (a, b) => a.modifiedMs - b.modifiedMs || a.name.localeCompare(b.name),
  );
  const removed: GeneratedFile[] = [];
  let total = oldestFirst.reduce((sum, f) => sum + f.bytes, 0);
  for (const file of oldestFirst) {
    const tooOld = rules.maxAgeDays > 0 && nowMs - file.modifiedMs > rules.maxAgeDays * day;
    const tooMuch = rules.maxBytes > 0 && total > rules.maxBytes;
    if (!tooOld && !tooMuch) break;
    removed.push(file);
    total -= file.bytes;
  }
  return removed;
}

export const isRetentionOn = (rules: RetentionRules): boolean =>
  rules.maxAgeDays > 0 || rules.maxBytes > 0;

/** Applies the rules once to the store; returns what it removed. */
export async function applyRetention(
  store: ImageStorage,
  rules: RetentionRules,
  nowMs: number,
): Promise<GeneratedFile[]> {
  if (!isRetentionOn(rules)) return [];
  const removed = filesToRemove(await store.listGenerated(), rules, nowMs);
  await store.remove(removed.map((f) => f.name));
  return removed;
}
