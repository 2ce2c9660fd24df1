import { action, makeObservable, observable } from 'mobx';

import { adsConsent, type AdsConsent, type ConsentInfo } from '../platform/ads-consent';
import { traceFailure } from '../platform/trace-failure';

/** What every ad path reads before it requests or shows an ad. */
export interface AdsPermission {
  readonly canRequestAds: boolean;
}

/** What the settings screen offers: the privacy options form, where the law requires it. */
export interface PrivacyOptions {
  readonly privacyOptionsRequired: boolean;
  showPrivacyOptions(): Promise<void>;
}

/**
 * The one answer to "may ads be requested?", read by every ad path: the start-up loads, the
 * full-screen loads and shows, app-open on resume and the banner. Nothing is allowed until the
 * consent platform has answered; when its information cannot be updated (an offline start) the
 * state the device kept from an earlier run holds, and when even that cannot be read, no ad.
 */
export class AdsConsentGate implements AdsPermission, PrivacyOptions {
  canRequestAds = false;
  /** Whether the settings screen offers "Privacy Settings". */
  privacyOptionsRequired = false;

  private static instance: AdsConsentGate | undefined;

  static get shared(): AdsConsentGate {
    AdsConsentGate.instance ??= new AdsConsentGate(adsConsent);
    return AdsConsentGate.instance;
  }

  constructor(private readonly consent: AdsConsent) {
    makeObservable<AdsConsentGate, 'take'>(this, {
      canRequestAds: observable,
      privacyOptionsRequired: observable,
      take: action,
    });
  }

  /**
   * Updates the consent information and shows the consent form when the user has to answer it;
   * resolves whether ads may be requested. Never rejects.
   */
  async gather(): Promise<boolean> {
    try {
      await this.consent.requestInfoUpdate();
      this.take(await this.consent.loadAndShowConsentFormIfRequired());
    } catch (error) {
      traceFailure('Updating the ads consent', error);
      await this.takeStored();
    }
    return this.canRequestAds;
  }

  /** Shows the form in which the user changes the choice; the answer holds from then on. */
  async showPrivacyOptions(): Promise<void> {
    this.take(await this.consent.showPrivacyOptionsForm());
  }

  private async takeStored(): Promise<void> {
    try {
      this.take(await this.consent.getConsentInfo());
    } catch (error) {
      traceFailure('Reading the stored ads consent', error);
      this.take({ canRequestAds: false, privacyOptionsRequired: this.privacyOptionsRequired });
    }
  }

  private take(info: ConsentInfo): void {
    this.canRequestAds = info.canRequestAds;
    this.privacyOptionsRequired = info.privacyOptionsRequired;
  }
}
