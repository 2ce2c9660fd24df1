import { FakeHttp, type FakeReply } from '../testing/fake-http';
import { ReportServiceClient } from './report-client';

const request = {
  image: 'http://127.0.0.1:8787/files/a.jpg',
  prompt: 'a “red” boat',
  reason: 'violence' as const,
  note: '',
};

describe('ReportServiceClient', () => {
  it('posts the four members in order as JSON and takes the id of a 202', async () => {
    const http = new FakeHttp().enqueue(FakeHttp.json({ id: 'r-1' }, 202));
    const outcome = await new ReportServiceClient(http, 'http://svc').report(request);
    expect(outcome).toEqual({ ok: true, id: 'r-1' });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://svc/report',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(http.bodyText()).toBe(
      '{"image":"http://127.0.0.1:8787/files/a.jpg","prompt":"a “red” boat","reason":"violence","note":""}',
    );
  });

  it.each<[string, FakeReply, unknown]>([
    ['200 is not an acceptance', FakeHttp.json({ id: 'r' }, 200), { kind: 'status', status: 200 }],
    ['429', FakeHttp.json({ error: 'x' }, 429), { kind: 'status', status: 429 }],
    ['a 202 without an id', FakeHttp.json({}, 202), expect.objectContaining({ kind: 'error' })],
    ['no reply', FakeHttp.reject(), expect.objectContaining({ kind: 'error' })],
  ])('%s is a failure', async (_, reply, failure) => {
    const http = new FakeHttp().enqueue(reply);
    expect(await new ReportServiceClient(http, 'http://svc').report(request)).toEqual({
      ok: false,
      failure,
    });
  });
});
