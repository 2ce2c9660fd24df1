import { Style } from '../../model/style';
import { StyleModel } from '../../model/style-model';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import type { GenerateNewRequest } from '../../service/generation-service';
import { GenerationServiceClient } from '../../service/service-client';
import { FakeFullScreenAds } from '../../testing/fake-full-screen-ads';
import { FakeGenerationService } from '../../testing/fake-generation-service';
import { FakeImagePicker } from '../../testing/fake-image-picker';
import { FakeNotices } from '../../testing/fake-notices';
import { FakeNavigator } from '../../testing/fake-navigator';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { CreateController, NO_FILE } from './create-controller';

const anime = new Style('https://cdn.test/anime.png', 'anime', 'Anime');
const catalogue = [new StyleModel('Art', [anime])];
const ok = (image: unknown, prompt: string) => ({ ok: true as const, image, prompt });
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

async function setup(options: { stored?: (store: MemoryPreferences) => Promise<unknown> } = {}) {
  const store = new MemoryPreferences();
  await options.stored?.(store);
  const service = new FakeGenerationService();
  const navigator = new FakeNavigator();
  const picker = new FakeImagePicker();
  const ads = new FakeFullScreenAds();
  const switches = {
    enableRewardInterstitialAds: false,
    enableInterstitialAds: false,
    enableRewardAds: false,
  };
  const notices = new FakeNotices();
  const controller = new CreateController({
    service,
    obtainPreferences: async () => store,
    navigator,
    picker,
    switches,
    ads,
    notices,
  });
  return { store, service, navigator, picker, ads, switches, notices, controller };
}

/** A started controller whose catalogue arrived. */
async function started(options?: Parameters<typeof setup>[0]) {
  const parts = await setup(options);
  parts.service.reply('modelList', { ok: true, models: catalogue });
  parts.controller.onInit();
  await flush();
  return parts;
}

function lastRequest(service: FakeGenerationService): GenerateNewRequest {
  const requests = service.callsOf('generateImageNew');
  return requests[requests.length - 1] as GenerateNewRequest;
}

describe('CreateController start-up', () => {
  it('with nothing stored: empty history, first size, scale 5.0 until the read ends, then 8.0', async () => {
    const { controller, service } = await setup();
    controller.onInit();
    expect(service.callsOf('modelList')).toHaveLength(1);
    expect(controller.isLoading).toBe(true);
    expect(controller.guidanceScale).toBe(5.0);
    await flush();
    expect(controller.guidanceScale).toBe(8.0);
    expect(controller.selectedSizeIndex).toBe(0);
    expect(controller.outputSize).toBe('1');
    expect(controller.historyList).toEqual([]);
  });

  it('restores the stored size and scale', async () => {
    const { controller } = await started({
      stored: (store) =>
        Promise.all([store.setInt('selectedCard', 2), store.setDouble('scale', 3.5)]),
    });
    expect(controller.selectedSizeIndex).toBe(2);
    expect(controller.outputSize).toBe('3');
    expect(controller.guidanceScale).toBe(3.5);
  });

  it('keeps the catalogue once it arrives and clears the overlay', async () => {
    const { controller } = await started();
    expect(controller.modelList).toEqual(catalogue);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['a bad status', { ok: false as const, failure: { kind: 'status' as const, status: 500 } }],
    ['a transport error', { ok: false as const, failure: { kind: 'error' as const, error: 1 } }],
  ])('after %s the catalogue stays absent and the overlay goes', async (_label, outcome) => {
    const { controller, service } = await setup();
    const held = service.hold('modelList');
    controller.onInit();
    await flush();
    expect(controller.isLoading).toBe(true);
    held.resolve(outcome);
    await flush();
    expect(controller.modelList).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });
});

describe('CreateController.generateImage request', () => {
  it.each<[string, (c: CreateController) => void, Partial<GenerateNewRequest>]>([
    [
      'no style chosen',
      () => {},
      { styleId: null, guidanceScale: 8.0, outputSize: '1', genType: 'text', base64: '' },
    ],
    ['a chosen style', (c) => c.selectStyle(anime), { styleId: 'anime' }],
    ['scale 12.5', (c) => c.setGuidanceScale(12.5), { guidanceScale: 12.5 }],
    ['the second size', (c) => c.selectSize(1), { outputSize: '2' }],
    [
      'a padded prompt',
      (c) => c.promptController.setText('  a red  fox \n'),
      { prompt: 'a red  fox' },
    ],
    ['a prompt of spaces', (c) => c.promptController.setText('   '), { prompt: '' }],
  ])('with %s', async (_label, arrange, expected) => {
    const { controller, service } = await started();
    arrange(controller);
    await controller.generateImage();
    expect(lastRequest(service)).toMatchObject({ initImage: '', ...expected });
    expect(typeof lastRequest(service).guidanceScale).toBe('number');
  });

  it('sends the stored size before the chooser is touched', async () => {
    const { controller, service } = await started({
      stored: (store) => store.setInt('selectedCard', 2),
    });
    await controller.generateImage();
    expect(lastRequest(service).outputSize).toBe('3');
  });

  it('sends the picked image as a JPEG data URL in image mode', async () => {
    const { controller, service, picker } = await started();
    controller.toggleImageMode();
    picker.next = { kind: 'file', path: 'file:///p.png', bytes: Uint8Array.of(0x89, 0x50, 0x4e) };
    await controller.getImage();
    await controller.generateImage();
    expect(lastRequest(service)).toMatchObject({
      base64: 'data:image/jpeg;base64,iVBO',
      genType: 'image',
    });
  });

  it('sends no image in text mode after a picked image was discarded', async () => {
    const { controller, service, picker } = await started();
    controller.toggleImageMode();
    picker.next = { kind: 'file', path: 'file:///p.jpg', bytes: Uint8Array.of(1, 2, 3) };
    await controller.getImage();
    controller.toggleImageMode();
    await controller.generateImage();
    expect(lastRequest(service)).toMatchObject({ base64: '', genType: 'text' });
  });
});

describe('CreateController.generateImage outcome', () => {
  it('appends the result to the stored history and opens the result screen', async () => {
    const { controller, service, navigator, store } = await started();
    const held = service.hold('generateImageNew');
    const done = controller.generateImage();
    expect(controller.isLoading).toBe(true);
    held.resolve(ok(['https://img.test/1.jpg'], 'a fox'));
    await done;
    expect(controller.isLoading).toBe(false);
    expect(navigator.opened).toEqual([
      { name: '/result', args: { image: ['https://img.test/1.jpg'], prompt: 'a fox' } },
    ]);
    expect(JSON.parse(store.getString('history') ?? '')).toEqual([
      { image: ['https://img.test/1.jpg'], prompt: 'a fox' },
    ]);
    expect(controller.historyList.map((r) => r.prompt)).toEqual(['a fox']);
    expect(controller.resultPrompt).toBe('a fox');
  });

  it('keeps a result stored by the home tab after this controller started', async () => {
    const { controller, service, store } = await started();
    await store.setString('history', '[{"image":["h.jpg"],"prompt":"from home"}]');
    service.reply('generateImageNew', ok(['c.jpg'], 'from create'));
    await controller.generateImage();
    expect(store.getString('history')).toBe(
      '[{"image":["h.jpg"],"prompt":"from home"},{"image":["c.jpg"],"prompt":"from create"}]',
    );
  });

  it.each([
    ['a bad status', { ok: false as const, failure: { kind: 'status' as const, status: 503 } }],
    [
      'a broken reply (no "prompt", or no "init_image" in image mode)',
      { ok: false as const, failure: { kind: 'error' as const, error: new TypeError('x') } },
    ],
  ])(
    'after %s: no history, no navigation, overlay gone, choices kept, said',
    async (_l, outcome) => {
      const { controller, service, navigator, store, notices } = await started();
      controller.selectStyle(anime);
      controller.promptController.setText('a fox');
      service.reply('generateImageNew', outcome);
      await controller.generateImage();
      expect(store.getString('history')).toBeUndefined();
      expect(navigator.opened).toEqual([]);
      expect(controller.isLoading).toBe(false);
      expect(controller.selectedStyle).toBe(anime);
      expect(controller.promptController.text).toBe('a fox');
      expect(notices.shown).toEqual([{ text: 'Sorry, Please try again', durationMs: 3000 }]);
    },
  );
});

describe('CreateController.getImage', () => {
  it('keeps the picked file and its bytes as a data URL', async () => {
    const { controller, picker } = await started();
    controller.toggleImageMode();
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
    picker.next = { kind: 'file', path: 'blob:http://x/1', bytes };
    await controller.getImage();
    expect(controller.pickedFile).toEqual({ path: 'blob:http://x/1', uri: 'blob:http://x/1' });
    expect(controller.base64Image).toBe(
      'data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64'),
    );
  });

  it.each([
    ['the user cancels', { kind: 'cancel' as const }],
    ['the picker reports a platform error', { kind: 'error' as const }],
    [
      'the file cannot be read',
      { kind: 'file' as const, path: 'file:///x', bytes: Uint8Array.of(1), readFails: true },
    ],
  ])('changes nothing when %s', async (_label, pick) => {
    const { controller, picker } = await started();
    controller.toggleImageMode();
    picker.next = { kind: 'file', path: 'file:///first.jpg', bytes: Uint8Array.of(7) };
    await controller.getImage();
    picker.next = pick;
    await expect(controller.getImage()).resolves.toBeUndefined();
    expect(controller.pickedFile.path).toBe('file:///first.jpg');
    expect(controller.base64Image).toBe('data:image/jpeg;base64,Bw==');
  });

  it('the mode toggle drops the picked image both ways', async () => {
    const { controller, picker } = await started();
    controller.toggleImageMode();
    picker.next = { kind: 'file', path: 'file:///p.jpg', bytes: Uint8Array.of(1) };
    await controller.getImage();
    controller.toggleImageMode();
    expect([controller.imageMode, controller.pickedFile, controller.base64Image]).toEqual([
      false,
      NO_FILE,
      '',
    ]);
  });
});

describe('CreateController.designAction', () => {
  it('generates only after the rewarded interstitial is dismissed', async () => {
    const { controller, service, ads, switches } = await started();
    switches.enableRewardInterstitialAds = true;
    controller.designAction();
    expect(ads.requests).toEqual([{ kind: 'rewardInterstitial' }]);
    expect(service.callsOf('generateImageNew')).toHaveLength(0);
    ads.dismiss();
    expect(service.callsOf('generateImageNew')).toHaveLength(1);
  });

  it('generates at once, without an ad, when only interstitials are switched on', async () => {
    const { controller, service, ads, switches } = await started();
    switches.enableInterstitialAds = true;
    switches.enableRewardAds = true;
    controller.designAction();
    expect(ads.requests).toEqual([]);
    expect(service.callsOf('generateImageNew')).toHaveLength(1);
  });
});

describe('CreateController over the protocol client', () => {
  const json = (value: unknown): HttpResponse => ({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  });

  async function overClient(reply: HttpResponse) {
    const sent: HttpRequest[] = [];
    const http = {
      send: async (request: HttpRequest) => {
        sent.push(request);
        return request.url.endsWith('/model_list') ? json({ model_list: [] }) : reply;
      },
    };
    const parts = await setup();
    const controller = new CreateController({
      ...parts,
      service: new GenerationServiceClient(http, 'http://svc.test'),
      obtainPreferences: async () => parts.store,
    });
    controller.onInit();
    await flush();
    return { ...parts, controller, sent };
  }

  it('posts the styled body with the scale as a number with a fractional part', async () => {
    const { controller, sent } = await overClient(json({ image: ['a.jpg'], prompt: 'p' }));
    controller.selectStyle(anime);
    controller.promptController.setText(' fox ');
    await controller.generateImage();
    const post = sent.find((request) => request.url === 'http://svc.test/generate_image_new');
    expect(post?.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(post?.body).toBe(
      '{"prompt":"fox","style_id":"anime","guidance_scale":8.0,"output_size":"1",' +
        '"base64":"","gen_type":"text","init_image":""}',
    );
  });

  it('keeps no result of an image-mode reply without "init_image"', async () => {
    const { controller, picker, navigator, store } = await overClient(
      json({ image: ['a.jpg'], prompt: 'p' }),
    );
    controller.toggleImageMode();
    picker.next = { kind: 'file', path: 'file:///r.jpg', bytes: Uint8Array.of(1, 2) };
    await controller.getImage();
    await controller.generateImage();
    expect(navigator.opened).toEqual([]);
    expect(store.getString('history')).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });
});

describe('CreateController catalogue reload after a failed style picture', () => {
  it('asks again on the next opening only after a picture failed, keeping the chosen style', async () => {
    const { controller, service } = await started();
    controller.selectStyle(anime);
    anime.isSelected = true;
    controller.ensureModelList();
    expect(service.callsOf('modelList')).toHaveLength(1);
    const loads = controller.catalogueLoads;

    controller.notePictureFailed();
    const again = new Style('https://cdn.test/anime.png', 'anime', 'Anime');
    service.reply('modelList', { ok: true, models: [new StyleModel('Art', [again])] });
    controller.ensureModelList();
    await flush();
    expect(service.callsOf('modelList')).toHaveLength(2);
    expect(controller.catalogueLoads).toBe(loads + 1);
    expect(controller.selectedStyle).toBe(again);
    expect(again.isSelected).toBe(true);

    // Loaded again: the next opening does not ask.
    controller.ensureModelList();
    expect(service.callsOf('modelList')).toHaveLength(2);
  });
});
