import { readFileSync } from 'node:fs';

/** The process's soft limit of open files, or null where it cannot be read (not Linux). */
export function descriptorLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null; // no /proc here: the caller keeps its own cap
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (!soft || soft === 'unlimited') return null;
  return Number(soft);
}

export interface FittedCap {
  cap: number;
  /** Descriptors kept for files, backend and storage sockets, and the process's own. */
  kept: number;
  limit: number | null;
}

/**
 * The connection cap that leaves room under the descriptor limit for what a request opens besides
 * its connection: image files, backend and storage sockets, the process's own descriptors.
 */
export function fitConnectionCap(wanted: number, limit: number | null): FittedCap {
  if (limit === null) return { cap: wanted, kept: 0, limit };
  const kept = Math.max(128, Math.ceil(limit / 8));
  return { cap: Math.max(1, Math.min(wanted, limit - kept)), kept, limit };
}
