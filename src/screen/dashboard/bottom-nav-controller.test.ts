import {
  assert,
  asyncProperty,
  constantFrom,
  integer,
  jsonValue,
  oneof,
  record,
  string,
} from 'fast-check';
import { configure } from 'mobx';

import { RecommendModel } from '../../model/recommend-model';
import { GenerationServiceClient } from '../../service/service-client';
import { FakeHttp, type FakeReply } from '../../testing/fake-http';
import { BottomNavController } from './bottom-nav-controller';

configure({ enforceActions: 'always' });

const BASE = 'http://svc.test';

function setup(...replies: FakeReply[]) {
  const http = new FakeHttp().enqueue(...replies);
  const nav = new BottomNavController({ service: new GenerationServiceClient(http, BASE) });
  return { nav, http };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const feed = [
  { image: 'http://img/castle.png', prompt: 'a castle' },
  { image: 'http://img/sea.png', prompt: 'the sea' },
];
const models = feed.map((f) => new RecommendModel(f.image, f.prompt));

describe('BottomNavController', () => {
  it('requests the feed at initialisation and is loading until it arrives', async () => {
    const pending = FakeHttp.deferred();
    const { nav, http } = setup(pending);
    expect([nav.isLoading, nav.recommendList, nav.suggestionList]).toEqual([false, [], undefined]);
    nav.onInit();
    expect(nav.isLoading).toBe(true);
    expect(http.requests).toEqual([{ method: 'GET', url: `${BASE}/recommend_list` }]);
    pending.control.respond(
      FakeHttp.json({
        recommend_list: feed,
        suggestion_prompt_list: ['x', 'y'],
        style_default: 's',
      }).response,
    );
    await settle();
    expect([nav.isLoading, nav.recommendList, nav.suggestionList]).toEqual([
      false,
      models,
      ['x', 'y'],
    ]);
  });

  it.each<[string, FakeReply, RecommendModel[], unknown[] | undefined]>([
    ['status 500', FakeHttp.json({ recommend_list: feed }, 500), [], undefined],
    ['no reply', FakeHttp.reject(), [], undefined],
    ['a body that is not JSON', FakeHttp.response(200, 'oops'), [], undefined],
    [
      'a reply without "style_default"',
      FakeHttp.json({ recommend_list: feed, suggestion_prompt_list: ['x'] }),
      models,
      ['x'],
    ],
    [
      'a broken suggestion list',
      FakeHttp.json({ recommend_list: feed, suggestion_prompt_list: {}, style_default: '' }),
      models,
      undefined,
    ],
    [
      'a broken recommendation',
      FakeHttp.json({ recommend_list: [...feed, { image: 'x' }], suggestion_prompt_list: ['x'] }),
      [],
      undefined,
    ],
  ])('after %s keeps what was read and clears isLoading', async (_, reply, list, suggestions) => {
    const { nav } = setup(reply);
    await nav.getCommentList();
    expect([nav.isLoading, nav.recommendList, nav.suggestionList]).toEqual([
      false,
      list,
      suggestions,
    ]);
  });

  it('a failed later request leaves the feed it already had', async () => {
    const { nav } = setup(
      FakeHttp.json({ recommend_list: feed, suggestion_prompt_list: ['x'], style_default: '' }),
      FakeHttp.json({}, 500),
    );
    await nav.getCommentList();
    await nav.getCommentList();
    expect([nav.recommendList, nav.suggestionList]).toEqual([models, ['x']]);
  });

  it('ends every exchange with isLoading cleared and well-typed lists, whatever the reply', async () => {
    const recommendation = oneof(record({ image: string(), prompt: string() }), jsonValue());
    const body = record(
      {
        recommend_list: oneof(
          jsonValue(),
          recommendation.map((r) => [r]),
        ),
        suggestion_prompt_list: jsonValue(),
        style_default: jsonValue(),
      },
      { requiredKeys: [] },
    );
    const reply = oneof(
      record({ status: oneof(constantFrom(200), integer({ min: 0, max: 599 })), body }).map(
        ({ status, body }) => FakeHttp.json(body, status),
      ),
      jsonValue().map((value) => FakeHttp.response(200, JSON.stringify(value) ?? '')),
      constantFrom(FakeHttp.reject()),
    );
    await assert(
      asyncProperty(reply, async (r) => {
        const { nav } = setup(r);
        const loading = nav.getCommentList();
        expect(nav.isLoading).toBe(true);
        await expect(loading).resolves.toBeUndefined();
        expect(nav.isLoading).toBe(false);
        expect(nav.recommendList.every((m) => m instanceof RecommendModel)).toBe(true);
        expect(nav.suggestionList === undefined || Array.isArray(nav.suggestionList)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
