import { FetchHttpClient, type FetchFunction, type FetchReply } from './fetch-http-client';

type Init = Parameters<FetchFunction>[1];

function recorder(reply: Partial<FetchReply> & { body?: number[] } = {}) {
  const calls: { url: string; init: Init }[] = [];
  const bytes = Uint8Array.from(reply.body ?? []);
  const fetchFn: FetchFunction = async (url, init) => {
    calls.push({ url, init });
    return {
      status: reply.status ?? 200,
      type: reply.type,
      redirected: reply.redirected,
      headers: reply.headers ?? new Headers(),
      arrayBuffer: async () => bytes.buffer,
    };
  };
  return { calls, client: new FetchHttpClient(fetchFn) };
}

describe('FetchHttpClient', () => {
  it('sends a text body as UTF-8 bytes and names the charset of a JSON content type', async () => {
    const { calls, client } = recorder();
    await client.send({
      method: 'POST',
      url: 'http://s/x',
      headers: { 'Content-Type': 'application/json' },
      body: '{"p":"é€"}',
    });
    expect(calls[0].url).toBe('http://s/x');
    expect(calls[0].init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: Uint8Array.from(Buffer.from('{"p":"é€"}', 'utf8')),
      redirect: 'follow',
    });
  });

  it.each([
    [{ 'content-type': 'application/json' }, { 'content-type': 'application/json; charset=utf-8' }],
    [{ 'Content-Type': 'text/plain' }, { 'Content-Type': 'text/plain' }],
    [
      { 'Content-Type': 'application/json; charset=latin1' },
      { 'Content-Type': 'application/json; charset=latin1' },
    ],
    [{}, {}],
  ])('leaves other content types as given: %j', async (headers, sent) => {
    const { calls, client } = recorder();
    await client.send({ method: 'POST', url: 'http://s/x', headers, body: 'x' });
    expect(calls[0].init.headers).toEqual(sent);
  });

  it('passes byte bodies, the redirect mode and the signal through; GET has no body', async () => {
    const { calls, client } = recorder();
    const bytes = Uint8Array.from([1, 2, 3]);
    const signal = new AbortController().signal;
    await client.send({
      method: 'POST',
      url: 'u',
      body: bytes,
      headers: { 'Content-Type': 'application/json' },
      redirect: 'manual',
      signal,
    });
    await client.send({ method: 'GET', url: 'u' });
    expect(calls[0].init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: bytes,
      redirect: 'manual',
      signal,
    });
    expect(calls[1].init).toEqual({ method: 'GET', headers: {}, redirect: 'follow' });
  });

  it('reads the status, lower-case headers and the body bytes', async () => {
    const { client } = recorder({
      status: 201,
      redirected: true,
      headers: new Headers({ 'Content-Type': 'text/plain; charset=utf-8', 'X-Thing': 'a' }),
      body: [0xc3, 0xa9],
    });
    expect(await client.send({ method: 'GET', url: 'u' })).toEqual({
      status: 201,
      headers: { 'content-type': 'text/plain; charset=utf-8', 'x-thing': 'a' },
      body: Uint8Array.from([0xc3, 0xa9]),
      redirected: true,
    });
  });

  it('reports a hidden (opaque) redirect as status 0', async () => {
    const { client } = recorder({ status: 0, type: 'opaqueredirect' });
    const reply = await client.send({ method: 'GET', url: 'u', redirect: 'manual' });
    expect(reply).toEqual({ status: 0, headers: {}, body: new Uint8Array(0) });
  });

  it('rejects when fetch does', async () => {
    const client = new FetchHttpClient(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    await expect(client.send({ method: 'GET', url: 'u' })).rejects.toThrow(
      'Network request failed',
    );
  });
});
