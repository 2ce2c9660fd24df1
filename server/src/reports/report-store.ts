import type { Report } from './report.ts';

/** One page of reports, newest first, and the id to continue after (null on the last page). */
export interface ReportPage {
  reports: Report[];
  next: string | null;
}

/** Where reports are kept: the data folder or the bucket, whichever holds the images. */
export interface ReportStore {
  add(report: Report): Promise<void>;
  /** Up to `limit` reports newest first, starting after the report `after` when given. */
  list(limit: number, after?: string): Promise<ReportPage>;
  get(id: string): Promise<Report | null>;
  /** Records that the report's picture was removed at `time`; false when there is no such report. */
  markRemoved(id: string, time: string): Promise<boolean>;
  /**
   * The random secret of the day `day` ("2026-12-21"), made on first use and shared by every
   * replica on this storage; the secrets of other days are deleted.
   */
  daySecret(day: string): Promise<Buffer>;
}
