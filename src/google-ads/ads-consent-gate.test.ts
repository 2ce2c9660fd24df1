import type { AdsConsent, ConsentInfo } from '../platform/ads-consent';
import { AdsConsentGate } from './ads-consent-gate';

const YES: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };
const NO: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: true };

/** A consent platform whose every operation answers as given (an Error rejects). */
function platform(answers: {
  update?: Error;
  form?: ConsentInfo | Error;
  stored?: ConsentInfo | Error;
  options?: ConsentInfo | Error;
}) {
  const calls: string[] = [];
  const answer = (name: string, value: ConsentInfo | Error | undefined) => async () => {
    calls.push(name);
    if (value instanceof Error) throw value;
    return value ?? YES;
  };
  const consent: AdsConsent = {
    requestInfoUpdate: async () => {
      calls.push('requestInfoUpdate');
      if (answers.update) throw answers.update;
    },
    loadAndShowConsentFormIfRequired: answer('form', answers.form),
    getConsentInfo: answer('stored', answers.stored),
    showPrivacyOptionsForm: answer('options', answers.options),
  };
  return { consent, calls };
}

const offline = new Error('offline');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('AdsConsentGate', () => {
  it('allows nothing before the consent platform has answered', () => {
    const gate = new AdsConsentGate(platform({}).consent);
    expect(gate.canRequestAds).toBe(false);
    expect(gate.privacyOptionsRequired).toBe(false);
  });

  it.each<[string, Parameters<typeof platform>[0], boolean, boolean, string[]]>([
    ['the form answers yes', { form: YES }, true, true, ['requestInfoUpdate', 'form']],
    ['the form answers no', { form: NO }, false, true, ['requestInfoUpdate', 'form']],
    [
      'the update fails and an earlier run consented',
      { update: offline, stored: YES },
      true,
      true,
      ['requestInfoUpdate', 'stored'],
    ],
    [
      'the update fails and an earlier run refused',
      { update: offline, stored: NO },
      false,
      true,
      ['requestInfoUpdate', 'stored'],
    ],
    [
      'the form fails to load',
      { form: new Error('no form'), stored: NO },
      false,
      true,
      ['requestInfoUpdate', 'form', 'stored'],
    ],
    [
      'nothing can be read at all',
      { update: offline, stored: offline },
      false,
      false,
      ['requestInfoUpdate', 'stored'],
    ],
  ])('when %s', async (_name, answers, allowed, options, calls) => {
    const world = platform(answers);
    const gate = new AdsConsentGate(world.consent);
    await expect(gate.gather()).resolves.toBe(allowed);
    expect(gate.canRequestAds).toBe(allowed);
    expect(gate.privacyOptionsRequired).toBe(options);
    expect(world.calls).toEqual(calls);
  });

  it('takes the choice made in the privacy options form', async () => {
    const gate = new AdsConsentGate(platform({ form: YES, options: NO }).consent);
    await gate.gather();
    await gate.showPrivacyOptions();
    expect(gate.canRequestAds).toBe(false);
  });
});
