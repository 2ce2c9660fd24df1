import { RatingPrompt } from '../../rating/rating-prompt';
import { FakeClock } from '../../testing/fake-clock';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakeStorePage } from '../../testing/fake-store-page';
import { FakeUrlOpener } from '../../testing/fake-url-opener';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { SettingScreenState } from './setting-screen-state';

const pages = {
  termsOfUseAddress: 'https://site.test/ovira-term-service',
  privacyPolicyAddress: 'https://site.test/privacy-policy-for-ovira',
  contactUsAddress: 'https://site.test/contact-us',
};

function world() {
  const store = new MemoryPreferences();
  const clock = new FakeClock();
  const dialogs = new FakeDialogs();
  const opener = new FakeUrlOpener();
  const reported: string[] = [];
  const places: string[] = [];
  const make = () =>
    new SettingScreenState({
      ratingPrompt: new RatingPrompt({
        obtainPreferences: async () => store,
        dialogs,
        storePage: new FakeStorePage(),
        clock,
        config: {
          storeIdentifiers: { appStore: '1234567890', playStore: 'app.test' },
          minimumDays: 7,
          minimumLaunches: 10,
          remindDays: 7,
          remindLaunches: 10,
        },
      }),
      urlOpener: opener,
      pages,
      report: (where, e) => {
        places.push(where);
        reported.push(e.message);
      },
    });
  /** Opens the screen one day after the previous opening; the labels of any dialog it raised. */
  const openDay = async () => {
    clock.advanceDays(1);
    const before = dialogs.shown.length;
    const state = make();
    await state.opened();
    return { state, raised: dialogs.shown.slice(before).map((d) => d.buttons.map((b) => b.label)) };
  };
  return { dialogs, opener, reported, places, make, openDay };
}

const RATE = ['RATE', 'MAYBE LATER', 'NO THANKS'];

describe('settings openings and the rating prompt', () => {
  it('asks by itself first at the tenth opening more than 7 days on, then after MAYBE LATER at the twentieth', async () => {
    const { openDay, dialogs } = world();
    for (let opening = 1; opening <= 9; opening++) {
      expect((await openDay()).raised).toEqual([]);
    }
    expect((await openDay()).raised).toEqual([RATE]);
    expect(dialogs.top?.title).toBe('Rate this app');
    dialogs.press('MAYBE LATER');
    await new Promise((r) => setImmediate(r));
    for (let opening = 11; opening <= 19; opening++) {
      expect((await openDay()).raised).toEqual([]);
    }
    expect((await openDay()).raised).toEqual([RATE]);
  });

  it('waits for the seven days even after ten openings', async () => {
    const { make, dialogs } = world();
    for (let opening = 1; opening <= 12; opening++) await make().opened();
    expect(dialogs.shown).toEqual([]);
  });

  it('never asks by itself after NO THANKS, while Rate Us still shows the star dialog', async () => {
    const { openDay, dialogs } = world();
    for (let opening = 1; opening <= 9; opening++) await openDay();
    await openDay();
    dialogs.press('NO THANKS');
    await new Promise((r) => setImmediate(r));
    for (let opening = 11; opening <= 30; opening++) {
      const { state, raised } = await openDay();
      expect(raised).toEqual([]);
      if (opening % 10 === 0) {
        state.rateUs();
        await new Promise((r) => setImmediate(r));
        expect(dialogs.top?.buttons.map((b) => b.label)).toEqual(['RATE', 'MAYBE LATER', 'NO']);
        expect(dialogs.top?.stars).toBe(true);
        dialogs.dismiss();
      }
    }
  });

  it('shows the star dialog for Rate Us on the very first opening', async () => {
    const { make, dialogs } = world();
    const state = make();
    await state.opened();
    state.rateUs();
    await new Promise((r) => setImmediate(r));
    expect(dialogs.top).toMatchObject({ title: 'Rate this app', centred: true, stars: true });
  });

  it('counts the launch but asks nothing when the screen closed first', async () => {
    const { openDay, make, dialogs } = world();
    for (let opening = 1; opening <= 9; opening++) await openDay();
    const closing = make();
    const opened = closing.opened();
    closing.closed();
    await opened;
    expect(dialogs.shown).toEqual([]);
    expect((await openDay()).raised).toEqual([RATE]);
  });
});

describe('opening the site pages', () => {
  it('opens each row’s page', async () => {
    const { make, opener } = world();
    const state = make();
    state.termsOfUse();
    state.privacyPolicy();
    state.contactUs();
    await new Promise((r) => setImmediate(r));
    expect(opener.opened).toEqual([
      pages.termsOfUseAddress,
      pages.privacyPolicyAddress,
      pages.contactUsAddress,
    ]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not an address', ''])(
    'refuses %p without asking the platform',
    async (address) => {
      const { make, opener } = world();
      const canOpen = jest.spyOn(opener, 'canOpen');
      await expect(make()._launchURL(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(canOpen).not.toHaveBeenCalled();
      expect(opener.opened).toEqual([]);
    },
  );

  it('fails with "Could not launch" when the platform cannot open it, reporting it quietly', async () => {
    const { make, opener, reported, places } = world();
    opener.openable = () => false;
    const state = make();
    await expect(state._launchURL('https://site.test/x')).rejects.toThrow(
      'Could not launch https://site.test/x',
    );
    state.contactUs();
    await new Promise((r) => setImmediate(r));
    expect(reported).toEqual([`Could not launch ${pages.contactUsAddress}`]);
    expect(places).toEqual(['Opening a page']);
    expect(opener.opened).toEqual([]);
  });
});

describe('a settings opening whose store fails', () => {
  it('reports the failure and never rejects', async () => {
    const reported: string[] = [];
    const places: string[] = [];
    const state = new SettingScreenState({
      ratingPrompt: new RatingPrompt({
        obtainPreferences: () => Promise.reject(new Error('store unreadable')),
        dialogs: new FakeDialogs(),
        storePage: new FakeStorePage(),
      }),
      urlOpener: new FakeUrlOpener(),
      pages,
      report: (where, e) => {
        places.push(where);
        reported.push(e.message);
      },
    });
    await expect(state.opened()).resolves.toBeUndefined();
    expect(reported).toEqual(['store unreadable']);
    expect(places).toEqual(['Counting a launch for the rating prompt']);
  });
});
