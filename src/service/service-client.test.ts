import { RecommendModel } from '../model/recommend-model';
import { FetchHttpClient, type FetchFunction } from '../platform/fetch-http-client';
import { Utf8 } from '../platform/utf8';
import { FakeHttp, type FakeReply } from '../testing/fake-http';
import type { GenerateNewRequest } from './generation-service';
import { GenerationServiceClient, GenerationTimeout } from './service-client';
import { DEFAULT_GENERATION_LIMIT_MS } from './service-config';

const BASE = 'http://svc.test:8787';

/** A fetch that records what goes on the wire and answers 200 with `reply`. */
function wire(reply: unknown) {
  const sent: {
    url: string;
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array;
  }[] = [];
  const fetchFn: FetchFunction = async (url, init) => {
    sent.push({ url, method: init.method, headers: init.headers, body: init.body });
    const bytes = Utf8.encode(JSON.stringify(reply));
    return {
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json; charset=utf-8' }),
      arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
    };
  };
  return { sent, client: new GenerationServiceClient(new FetchHttpClient(fetchFn), BASE) };
}

const home: GenerateNewRequest = {
  prompt: 'a red fox',
  styleId: 'deliberate',
  guidanceScale: '7.5',
  outputSize: '1',
  base64: '',
  genType: 'text',
  initImage: '',
};

describe('requests on the wire', () => {
  const generated = { image: ['http://img/1.png'], prompt: 'p', init_image: '' };

  it.each<[string, (c: GenerationServiceClient) => Promise<unknown>, string, string]>([
    [
      'home generation',
      (c) => c.generateImageNew(home),
      '/generate_image_new',
      '{"prompt":"a red fox","style_id":"deliberate","guidance_scale":"7.5","output_size":"1","base64":"","gen_type":"text","init_image":""}',
    ],
    [
      'create with a style, scale 8',
      (c) => c.generateImageNew({ ...home, styleId: 'anime', guidanceScale: 8, outputSize: '3' }),
      '/generate_image_new',
      '{"prompt":"a red fox","style_id":"anime","guidance_scale":8.0,"output_size":"3","base64":"","gen_type":"text","init_image":""}',
    ],
    [
      'create without a style, scale 12.5',
      (c) => c.generateImageNew({ ...home, styleId: null, guidanceScale: 12.5, outputSize: '2' }),
      '/generate_image_new',
      '{"prompt":"a red fox","style_id":null,"guidance_scale":12.5,"output_size":"2","base64":"","gen_type":"text","init_image":""}',
    ],
    [
      'create in image mode, scale 0',
      (c) =>
        c.generateImageNew({
          ...home,
          styleId: 'oil',
          guidanceScale: 0,
          base64: 'data:image/png;base64,iVBORw0=',
          genType: 'image',
        }),
      '/generate_image_new',
      '{"prompt":"a red fox","style_id":"oil","guidance_scale":0.0,"output_size":"1","base64":"data:image/png;base64,iVBORw0=","gen_type":"image","init_image":""}',
    ],
    [
      'generate again',
      (c) => c.generateImage('  "quoted" café  '),
      '/generate_image',
      '{"prompt":"  \\"quoted\\" café  ","style_id":"cartoonish","guidance_scale":"7.5","output_size":"1"}',
    ],
    [
      'download',
      (c) => c.downloadImage('http://img/1.png'),
      '/download_image',
      '{"image":"http://img/1.png"}',
    ],
  ])('%s', async (_, call, path, body) => {
    const { sent, client } = wire(generated);
    await call(client);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(Array.from(sent[0].body ?? [])).toEqual(Array.from(Buffer.from(body, 'utf8')));
  });

  it.each([
    ['modelList', '/model_list'],
    ['recommendList', '/recommend_list'],
  ] as const)('%s is a bare GET', async (method, path) => {
    const { sent, client } = wire({});
    await client[method]();
    expect(sent).toEqual([{ url: BASE + path, method: 'GET', headers: {}, body: undefined }]);
  });

  it('never sends a non-finite scale', async () => {
    const http = new FakeHttp();
    const client = new GenerationServiceClient(http, BASE);
    for (const scale of [NaN, Infinity, -Infinity]) {
      const outcome = await client.generateImageNew({ ...home, guidanceScale: scale });
      expect(outcome).toEqual({
        ok: false,
        failure: { kind: 'error', error: expect.any(RangeError) },
      });
    }
    expect(http.requests).toHaveLength(0);
  });
});

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

describe('generation replies', () => {
  const ok = { image: ['http://img/a.png', 'http://img/b.png'], prompt: 'fox' };

  it.each<[string, FakeReply, unknown]>([
    ['200 with image and prompt', FakeHttp.json(ok), { ok: true, ...ok }],
    ['201', FakeHttp.json(ok, 201), { ok: false, failure: { kind: 'status', status: 201 } }],
    ['204', FakeHttp.response(204), { ok: false, failure: { kind: 'status', status: 204 } }],
    ['500', FakeHttp.json(ok, 500), { ok: false, failure: { kind: 'status', status: 500 } }],
    [
      'a transport failure',
      FakeHttp.reject(new TypeError('offline')),
      { ok: false, failure: { kind: 'error', error: new TypeError('offline') } },
    ],
    [
      'not JSON',
      FakeHttp.response(200, '<html>', JSON_UTF8),
      { ok: false, failure: { kind: 'error', error: expect.any(SyntaxError) } },
    ],
    [
      'an array at the top',
      FakeHttp.json([ok]),
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
    [
      'a JSON null',
      FakeHttp.json(null),
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
    [
      'no prompt',
      FakeHttp.json({ image: ok.image }),
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
    [
      'a numeric prompt',
      FakeHttp.json({ image: ok.image, prompt: 7 }),
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
    [
      'an image that is text, taken as it is',
      FakeHttp.json({ image: 'one', prompt: 'p' }),
      { ok: true, image: 'one', prompt: 'p' },
    ],
    [
      'no image, taken as null',
      FakeHttp.json({ prompt: 'p' }),
      { ok: true, image: null, prompt: 'p' },
    ],
    [
      'UTF-8 bytes without a charset, read as Latin-1',
      FakeHttp.response(200, '{"image":[],"prompt":"café"}', {
        'content-type': 'application/json',
      }),
      { ok: true, image: [], prompt: 'cafÃ©' },
    ],
    [
      'Latin-1 bytes named as such',
      FakeHttp.response(200, latin1('{"image":[],"prompt":"café"}'), {
        'content-type': 'application/json; charset=ISO-8859-1',
      }),
      { ok: true, image: [], prompt: 'café' },
    ],
    [
      'UTF-8 named in the content type',
      FakeHttp.response(200, '{"image":[],"prompt":"Grüße 🦊"}', JSON_UTF8),
      { ok: true, image: [], prompt: 'Grüße 🦊' },
    ],
    [
      'an unknown charset',
      FakeHttp.response(200, '{"image":[],"prompt":"p"}', {
        'content-type': 'application/json; charset=koi8-r',
      }),
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
    [
      'malformed UTF-8',
      FakeHttp.response(200, Uint8Array.from([0x7b, 0xc3, 0x7d]), JSON_UTF8),
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
  ])('text mode: %s', async (_, reply, expected) => {
    const client = new GenerationServiceClient(new FakeHttp().enqueue(reply), BASE);
    expect(await client.generateImageNew(home)).toEqual(expected);
  });

  it.each([
    [
      { ...ok, init_image: '' },
      { ok: true, ...ok },
    ],
    [ok, { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } }],
    [
      { ...ok, init_image: 3 },
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
  ])('image mode needs "init_image" as text: %j', async (reply, expected) => {
    const client = new GenerationServiceClient(new FakeHttp().enqueue(FakeHttp.json(reply)), BASE);
    expect(await client.generateImageNew({ ...home, genType: 'image' })).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [ok, { ok: true, ...ok }],
    [
      { image: ok.image },
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) }, image: ok.image },
    ],
    [
      { image: 'x', prompt: 'p' },
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
  ])('generate again keeps the list read before a failure: %j', async (reply, expected) => {
    const client = new GenerationServiceClient(new FakeHttp().enqueue(FakeHttp.json(reply)), BASE);
    expect(await client.generateImage('fox')).toEqual(expected);
  });
});

describe('catalogue replies', () => {
  const recommend = [{ image: 'http://img/r.png', prompt: 'castle', extra: 1 }];

  it.each<[string, unknown, unknown]>([
    [
      'complete',
      { recommend_list: recommend, suggestion_prompt_list: ['a', 'b'], style_default: 'x' },
      {
        ok: true,
        recommendList: [new RecommendModel('http://img/r.png', 'castle')],
        suggestionList: ['a', 'b'],
      },
    ],
    [
      'without "style_default"',
      { recommend_list: recommend, suggestion_prompt_list: ['a'] },
      {
        ok: false,
        failure: { kind: 'error', error: expect.any(TypeError) },
        recommendList: [new RecommendModel('http://img/r.png', 'castle')],
        suggestionList: ['a'],
      },
    ],
    [
      'with a broken suggestion list',
      { recommend_list: recommend, suggestion_prompt_list: 'a', style_default: 'x' },
      {
        ok: false,
        failure: { kind: 'error', error: expect.any(TypeError) },
        recommendList: [new RecommendModel('http://img/r.png', 'castle')],
      },
    ],
    [
      'with a broken recommendation',
      {
        recommend_list: [{ image: 1, prompt: 'p' }],
        suggestion_prompt_list: [],
        style_default: '',
      },
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
  ])('recommendations %s', async (_, reply, expected) => {
    const client = new GenerationServiceClient(new FakeHttp().enqueue(FakeHttp.json(reply)), BASE);
    expect(await client.recommendList()).toEqual(expected);
  });

  it('reads the style catalogue in reply order', async () => {
    const style = (id: string) => ({
      image: `http://img/${id}`,
      style_id: id,
      style_name: id.toUpperCase(),
    });
    const http = new FakeHttp().enqueue(
      FakeHttp.json({
        model_list: [
          { category: 'Art', style_list: [style('oil'), style('ink')] },
          { category: 'Photo', style_list: [] },
        ],
      }),
      FakeHttp.json({ model_list: [{ category: 'Art', style_list: [{ style_id: 'x' }] }] }),
    );
    const client = new GenerationServiceClient(http, BASE);
    const first = await client.modelList();
    expect(
      first.ok && first.models.map((m) => [m.category, m.styleList.map((s) => s.styleId)]),
    ).toEqual([
      ['Art', ['oil', 'ink']],
      ['Photo', []],
    ]);
    expect(await client.modelList()).toEqual({
      ok: false,
      failure: { kind: 'error', error: expect.any(TypeError) },
    });
  });
});

describe('download', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[unknown, unknown]>([
    [
      { image: ['http://files/a.png', 'http://files/b.png'] },
      { ok: true, address: 'http://files/a.png' },
    ],
    [{ image: [] }, { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } }],
    [{ image: [5] }, { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } }],
    [
      { image: 'http://files/a.png' },
      { ok: false, failure: { kind: 'error', error: expect.any(TypeError) } },
    ],
  ])('reads the first address of %j', async (reply, expected) => {
    const client = new GenerationServiceClient(new FakeHttp().enqueue(FakeHttp.json(reply)), BASE);
    expect(await client.downloadImage('http://img/1.png')).toEqual(expected);
  });

  it('after 30 seconds answers as status 408, aborts the request and ignores a late reply', async () => {
    const late = FakeHttp.deferred();
    const http = new FakeHttp().enqueue(late);
    const client = new GenerationServiceClient(http, BASE);
    let outcome: unknown;
    void client.downloadImage('http://img/1.png').then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    expect(http.requests[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, failure: { kind: 'status', status: 408 } });
    expect(http.requests[0].signal?.aborted).toBe(true);
    late.control.respond(FakeHttp.json({ image: ['http://files/a.png'] }).response);
    await jest.runAllTimersAsync();
    expect(outcome).toEqual({ ok: false, failure: { kind: 'status', status: 408 } });
  });

  it('a reply within the limit wins and leaves no timer behind', async () => {
    const reply = FakeHttp.deferred();
    const client = new GenerationServiceClient(new FakeHttp().enqueue(reply), BASE);
    const pending = client.downloadImage('x');
    await jest.advanceTimersByTimeAsync(29_000);
    reply.control.respond(FakeHttp.json({ image: ['http://files/a.png'] }).response);
    expect(await pending).toEqual({ ok: true, address: 'http://files/a.png' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the catalogue exchanges without a limit of their own', async () => {
    const client = new GenerationServiceClient(
      new FakeHttp().enqueue(FakeHttp.hang(), FakeHttp.hang()),
      BASE,
    );
    const outcomes: unknown[] = [];
    void client.modelList().then((o) => outcomes.push(o));
    void client.recommendList().then((o) => outcomes.push(o));
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(outcomes).toEqual([]);
  });

  it.each([
    ['generateImageNew', (c: GenerationServiceClient) => c.generateImageNew(home)],
    ['generateImage', (c: GenerationServiceClient) => c.generateImage('a fox')],
  ])('%s fails as with no reply when the service stays silent past its limit', async (_, call) => {
    const http = new FakeHttp().enqueue(FakeHttp.hang());
    const client = new GenerationServiceClient(http, BASE, undefined, 90_000);
    let outcome: unknown;
    void call(client).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(89_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'error', error: expect.any(GenerationTimeout) },
    });
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives a generation the default limit, just past five minutes', async () => {
    const client = new GenerationServiceClient(new FakeHttp().enqueue(FakeHttp.hang()), BASE);
    let outcome: unknown;
    void client.generateImageNew(home).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(DEFAULT_GENERATION_LIMIT_MS - 5 * 60_000);
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'error' } });
  });

  it('sends an unset image as null', async () => {
    const http = new FakeHttp().enqueue(FakeHttp.json({ image: ['a'] }));
    await new GenerationServiceClient(http, BASE).downloadImage(undefined);
    expect(http.bodyText()).toBe('{"image":null}');
  });
});

describe('file fetch', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
  const redirect = (status: number, location: string) =>
    FakeHttp.response(status, '', { location });

  it.each([200, 203, 299])('takes the bytes of status %i unchanged', async (status) => {
    const http = new FakeHttp().enqueue(FakeHttp.response(status, png));
    const outcome = await new GenerationServiceClient(http, BASE).fetchBytes('http://files/a.png');
    expect(outcome).toEqual({ ok: true, bytes: png });
    expect(http.requests).toEqual([
      { method: 'GET', url: 'http://files/a.png', redirect: 'manual' },
    ]);
  });

  it.each([199, 300, 304, 404, 500])('fails on status %i', async (status) => {
    const http = new FakeHttp().enqueue(FakeHttp.response(status, png));
    expect(await new GenerationServiceClient(http, BASE).fetchBytes('http://f/a')).toEqual({
      ok: false,
      failure: { kind: 'status', status },
    });
  });

  it('follows five redirects, resolving relative locations, and no more', async () => {
    const http = new FakeHttp().enqueue(
      redirect(301, 'http://cdn.test/one'),
      redirect(302, '/two'),
      redirect(303, 'three?x=1'),
      redirect(307, '//other.test/four'),
      redirect(308, '../five'),
      FakeHttp.response(200, png),
    );
    const client = new GenerationServiceClient(http, BASE);
    expect(await client.fetchBytes('http://files.test/dir/a.png')).toEqual({
      ok: true,
      bytes: png,
    });
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://files.test/dir/a.png',
      'http://cdn.test/one',
      'http://cdn.test/two',
      'http://cdn.test/three?x=1',
      'http://other.test/four',
      'http://other.test/five',
    ]);

    for (let i = 0; i < 6; i++) http.enqueue(redirect(302, `/r${i}`));
    http.enqueue(FakeHttp.response(200, png));
    const outcome = await client.fetchBytes('http://files.test/a.png');
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'error', error: expect.any(RangeError) },
    });
  });

  it('asks again with follow when the platform hides the redirect', async () => {
    const http = new FakeHttp().enqueue(FakeHttp.response(0), FakeHttp.response(200, png));
    const outcome = await new GenerationServiceClient(http, BASE).fetchBytes('http://f/a');
    expect(outcome).toEqual({ ok: true, bytes: png });
    expect(http.requests.map((r) => r.redirect)).toEqual(['manual', 'follow']);
  });

  it('fails on a transport error', async () => {
    const http = new FakeHttp().enqueue(FakeHttp.reject());
    const outcome = await new GenerationServiceClient(http, BASE).fetchBytes('http://f/a');
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'error', error: expect.any(TypeError) },
    });
  });
});
