import type { ReportOutcome, ReportRequest, ReportService } from '../service/report-service';

/** Records every report; answers with `next` (202 and an id unless told otherwise). */
export class FakeReportService implements ReportService {
  readonly sent: ReportRequest[] = [];
  next: ReportOutcome | Promise<ReportOutcome> = { ok: true, id: 'r1' };

  report(request: ReportRequest): Promise<ReportOutcome> {
    this.sent.push(request);
    return Promise.resolve(this.next);
  }
}
