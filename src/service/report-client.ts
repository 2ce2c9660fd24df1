import { asObject, readText } from '../model/json-read';
import type { HttpClient } from '../platform/http';
import { decodeBodyText } from './body-text';
import { JsonObjectWriter } from './json-object-writer';
import type { ReportOutcome, ReportRequest, ReportService } from './report-service';

/** "/report" over an `HttpClient`: a JSON body, and 202 with {"id"} as the only success. */
export class ReportServiceClient implements ReportService {
  constructor(
    private readonly http: HttpClient,
    private readonly baseAddress: string,
  ) {}

  async report(request: ReportRequest): Promise<ReportOutcome> {
    try {
      const body = new JsonObjectWriter()
        .value('image', request.image)
        .value('prompt', request.prompt)
        .value('reason', request.reason)
        .value('note', request.note)
        .toString();
      const reply = await this.http.send({
        method: 'POST',
        url: `${this.baseAddress}/report`,
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      if (reply.status !== 202)
        return { ok: false, failure: { kind: 'status', status: reply.status } };
      const text = decodeBodyText(reply.body, reply.headers['content-type']);
      return { ok: true, id: readText(asObject(JSON.parse(text), 'The reply'), 'id') };
    } catch (error) {
      return { ok: false, failure: { kind: 'error', error } };
    }
  }
}
