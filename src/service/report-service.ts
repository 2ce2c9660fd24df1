import type { ReportReason } from '../model/report-reason';

/** The "/report" request: the picture's address as the service gave it, and why. */
export interface ReportRequest {
  image: string;
  prompt: string;
  reason: ReportReason;
  /** "" when the user wrote none. */
  note: string;
}

/** 202 with the report's id; otherwise the status (429 when too many were sent) or an error. */
export type ReportOutcome =
  | { ok: true; id: string }
  | { ok: false; failure: { kind: 'status'; status: number } | { kind: 'error'; error: unknown } };

/** Reports a picture to the service. Never rejects: every failure is an outcome. */
export interface ReportService {
  report(request: ReportRequest): Promise<ReportOutcome>;
}
