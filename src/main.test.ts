import { startUp, type StartUpSteps } from './main';
import type { TrackingStatus } from './platform/start-up-platform';

jest.mock('./my-app', () => ({ MyApp: () => null }));

type StepName = keyof StartUpSteps;

/** Steps that record their calls; `behaviour` replaces any of them. */
function recordingSteps(behaviour: Partial<Record<StepName, () => unknown>> = {}) {
  const calls: string[] = [];
  const step =
    <R>(name: StepName, result: R) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      const override = behaviour[name];
      return (override ? override() : result) as never;
    };
  const steps: StartUpSteps = {
    holdLaunchScreen: step('holdLaunchScreen', Promise.resolve()),
    initializeBackend: step('initializeBackend', Promise.resolve()),
    setUpRemoteConfig: step('setUpRemoteConfig', Promise.resolve({})),
    gatherAdsConsent: step('gatherAdsConsent', Promise.resolve(true)),
    trackingStatus: step('trackingStatus', Promise.resolve<TrackingStatus>('notSupported')),
    requestTracking: step('requestTracking', Promise.resolve<TrackingStatus>('authorized')),
    initializeAds: step('initializeAds', Promise.resolve()),
    loadFirstAd: step('loadFirstAd', undefined),
    whenAdsAllowed: step('whenAdsAllowed', undefined),
    setStatusBarStyle: step('setStatusBarStyle', undefined),
    lockPortrait: step('lockPortrait', Promise.resolve()),
    runRoot: step('runRoot', undefined),
  };
  return { steps, calls };
}

const TAIL = ['setStatusBarStyle', 'lockPortrait', 'runRoot'];
const GUARDED = [
  'initializeBackend',
  'setUpRemoteConfig',
  'gatherAdsConsent',
  'trackingStatus',
  'initializeAds',
  'loadFirstAd',
];
// The launch screen stays held: the root releases it once it has drawn.
const HEAD = ['holdLaunchScreen'];

const never = () => new Promise<never>(() => undefined);
const rejects = () => Promise.reject(new Error('step failed'));
const throws = () => {
  throw new Error('step failed');
};

describe('startUp', () => {
  it('takes every step in order under the launch screen', async () => {
    const { steps, calls } = recordingSteps();
    await startUp(steps);
    expect(calls).toEqual([...HEAD, ...GUARDED, ...TAIL]);
  });

  it('asks for tracking consent a second time, and waits, while the user has not decided', async () => {
    let answer: (status: TrackingStatus) => void = () => undefined;
    const { steps, calls } = recordingSteps({
      trackingStatus: () => Promise.resolve('notDetermined'),
      requestTracking: () => new Promise((resolve) => (answer = resolve)),
    });
    const done = startUp(steps);
    await new Promise(process.nextTick);
    expect(calls.at(-1)).toBe('requestTracking');
    answer('denied');
    await done;
    expect(calls.slice(HEAD.length)).toEqual([
      'initializeBackend',
      'setUpRemoteConfig',
      'gatherAdsConsent',
      'trackingStatus',
      'requestTracking',
      'initializeAds',
      'loadFirstAd',
      ...TAIL,
    ]);
  });

  it.each<[StepName, () => unknown, Partial<Record<StepName, () => unknown>>]>([
    ['initializeBackend', rejects, {}],
    ['initializeBackend', throws, {}],
    ['setUpRemoteConfig', rejects, {}],
    ['gatherAdsConsent', rejects, {}],
    ['trackingStatus', rejects, {}],
    ['requestTracking', rejects, { trackingStatus: () => Promise.resolve('notDetermined') }],
    ['initializeAds', throws, {}],
    ['loadFirstAd', throws, {}],
  ])(
    'skips the rest of the block when %s fails (%p), and still runs the root',
    async (failing, how, extra) => {
      const { steps, calls } = recordingSteps({ ...extra, [failing]: how });
      await startUp(steps);
      const block = calls.slice(HEAD.length, calls.length - TAIL.length);
      expect(block.at(-1)).toBe(failing);
      expect(calls.slice(0, HEAD.length)).toEqual(HEAD);
      expect(calls.slice(-TAIL.length)).toEqual(TAIL);
    },
  );

  it('asks for tracking but starts no ads when the consent platform allows no ad requests', async () => {
    let later: (() => void) | undefined;
    const { steps, calls } = recordingSteps({ gatherAdsConsent: () => Promise.resolve(false) });
    steps.whenAdsAllowed = (start) => {
      calls.push('whenAdsAllowed');
      later = start;
    };
    await startUp(steps);
    expect(calls.slice(HEAD.length)).toEqual([
      'initializeBackend',
      'setUpRemoteConfig',
      'gatherAdsConsent',
      'trackingStatus',
      'whenAdsAllowed',
      ...TAIL,
    ]);
    // consent given later, in "Privacy Settings"
    later?.();
    expect(calls.slice(-2)).toEqual(['initializeAds', 'loadFirstAd']);
  });

  it('waits for the configuration before starting the ads', async () => {
    let configured: () => void = () => undefined;
    const { steps, calls } = recordingSteps({
      setUpRemoteConfig: () => new Promise<void>((resolve) => (configured = resolve)),
    });
    const done = startUp(steps);
    await new Promise(process.nextTick);
    expect(calls).not.toContain('initializeAds');
    configured();
    await done;
    expect(calls).toContain('loadFirstAd');
  });

  it.each<[string, Partial<Record<StepName, () => unknown>>]>([
    ['the ads SDK never finishes starting', { initializeAds: never }],
    ['the ads SDK fails to start later', { initializeAds: rejects }],
    ['the orientation lock never completes', { lockPortrait: never }],
    ['the orientation lock fails', { lockPortrait: rejects }],
    ['the launch screen cannot be held', { holdLaunchScreen: rejects }],
    ['the launch screen hold throws', { holdLaunchScreen: throws }],
    ['the status bar cannot be styled', { setStatusBarStyle: throws }],
  ])('runs the root when %s', async (_name, behaviour) => {
    const { steps, calls } = recordingSteps(behaviour);
    await startUp(steps);
    expect(calls.at(-1)).toBe('runRoot');
    if (behaviour.initializeAds) expect(calls).toContain('loadFirstAd');
  });
});
