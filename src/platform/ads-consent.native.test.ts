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
    'ads may be requested: %p; privacy options %s: required %p',
    async (canRequestAds, privacyOptionsRequirementStatus, privacyOptionsRequired) => {
      const adapter = consent();
      mockSdk.consent = { canRequestAds, privacyOptionsRequirementStatus };
      const info = { canRequestAds, privacyOptionsRequired };
      await adapter.requestInfoUpdate();
      await expect(adapter.loadAndShowConsentFormIfRequired()).resolves.toEqual(info);
      await expect(adapter.getConsentInfo()).resolves.toEqual(info);
      await expect(adapter.showPrivacyOptionsForm()).resolves.toEqual(info);
      expect(mockSdk.consentCalls).toEqual([
        'requestInfoUpdate',
        'loadAndShowConsentFormIfRequired',
        'getConsentInfo',
        'showPrivacyOptionsForm',
      ]);
    },
  );

  it('passes on a failed update', async () => {
    const adapter = consent();
    mockSdk.consent.updateError = new Error('offline');
    await expect(adapter.requestInfoUpdate()).rejects.toThrow('offline');
  });
});
