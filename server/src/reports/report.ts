import { randomBytes } from 'node:crypto';

/** Why a picture was reported; the app sends one of these. */
export const reportReasons = [
  'offensive_or_hateful',
  'sexual_content',
  'violence',
  'does_not_match_prompt',
  'other',
] as const;

export type ReportReason = (typeof reportReasons)[number];

/** One report of a picture as it is kept. It holds no address of the client, only its day's key. */
export interface Report {
  id: string;
  /** When it arrived, ISO 8601 in UTC. */
  time: string;
  /** The reported picture's file name in the storage. */
  image: string;
  reason: ReportReason;
  prompt: string;
  note: string;
  /** The client's key of that day: a keyed hash that cannot be turned back into an address. */
  client: string;
  /** When an operator removed the picture, or null. */
  removedAt: string | null;
}

/** Nine base-36 digits of time counted down, so ids sort newest first as plain text. */
const lastTime = 36 ** 9 - 1;
const idPattern = /^[0-9a-z]{9}-[0-9a-f]{16}$/;

/** The millisecond of this process's last id, and how many ids it made in it before. */
let lastMs = Number.NaN;
let sameMs = 0;

/**
 * A fresh id for a report made at `nowMs`; ids of later reports sort before earlier ones, also
 * within one millisecond of one process (its first eight hex digits count down there).
 */
export function newReportId(nowMs: number): string {
  const ms = Math.floor(nowMs);
  sameMs = ms === lastMs ? sameMs + 1 : 0;
  lastMs = ms;
  const countdown = (lastTime - ms).toString(36).padStart(9, '0');
  const order = (0xffffffff - Math.min(sameMs, 0xffffffff)).toString(16).padStart(8, '0');
  return `${countdown}-${order}${randomBytes(4).toString('hex')}`;
}

export const isReportId = (value: string): boolean => idPattern.test(value);

/** Reports newest first, then by id, which is the order of their ids as text. */
export const newestFirst = (a: Report, b: Report): number =>
  a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
