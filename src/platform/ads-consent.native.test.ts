import { FakeGoogleMobileAds } from '../testing/fake-google-mobile-ads';
import type { AdsConsent } from './ads-consent';

let mockSdk = new FakeGoogleMobileAds();
jest.mock(
  'react-native-google-mobile-ads',
  () =>
    new Proxy(
      {},
      { get: (_, key) => (mockSdk.module as unknown as Record<string | symbol, unknown>)[key] },
    ),
);

/** A fresh adapter over a fresh library stand-in (an isolated registry takes require()). */
function consent(): AdsConsent {
  mockSdk = new FakeGoogleMobileAds();
  let adapter!: AdsConsent;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./ads-consent.native') as { adsConsent: AdsConsent }).adsConsent;
  });
  return adapter;
}

describe('native ads consent', () => {
  it.each([
    [true, 'NOT_REQUIRED', false],
    [true, 'REQUIRED', true],
    [false, 'REQUIRED', true],
    [false, 'UNKNOWN', false],
  ] as const)(
    'ads may be requested: %p; privacy options %s: settings entry %p',
    async (canRequestAds, privacyOptionsRequirementStatus, entry) => {
      const adapter = consent();
      mockSdk.consent = { canRequestAds, privacyOptionsRequirementStatus };
      expect(adapter.privacyOptionsRequired).toBe(false);
      await expect(adapter.gather()).resolves.toBe(canRequestAds);
      expect(mockSdk.consentCalls).toEqual([
        'requestInfoUpdate',
        'loadAndShowConsentFormIfRequired',
      ]);
      expect(adapter.privacyOptionsRequired).toBe(entry);
    },
  );

  it('fails when the consent information cannot be updated, showing no form', async () => {
    const adapter = consent();
    mockSdk.consent.updateError = new Error('offline');
    await expect(adapter.gather()).rejects.toThrow('offline');
    expect(mockSdk.consentCalls).toEqual(['requestInfoUpdate']);
  });

  it('opens the privacy options form', async () => {
    const adapter = consent();
    await adapter.showPrivacyOptions();
    expect(mockSdk.consentCalls).toEqual(['showPrivacyOptionsForm']);
  });
});
