import { asObject } from '../model/json-read';
import type { AdSwitches } from '../google-ads/ad-contracts';
import type { AssetReader } from '../platform/asset-reader';
import { debugLog } from '../platform/debug-log';
import { packagedAssets } from '../platform/packaged-assets';
import {
  cloudBackend,
  type RemoteConfigService,
  type RemoteConfigSettings,
} from '../platform/remote-config';
import { traceFailure } from '../platform/trace-failure';
import { decodeJson } from './json-decode';
import { RemoteConfigParam } from './remote-config-param';
import { remoteConfigSettings } from './remote-config-settings';

export const CONFIG_PARAMETER = 'android_config';
export const PACKAGED_CONFIG_PATH = 'assets/android_config.json';

export interface RemoteConfigManagerDeps {
  /** The remote-configuration service's default instance. */
  remoteConfig(): RemoteConfigService;
  assets: AssetReader;
  settings: RemoteConfigSettings;
  /** Whether the build ships without the packaged document: then no ad until a fetch succeeds. */
  packagedAdsOff: boolean;
}

const defaultDeps: RemoteConfigManagerDeps = {
  remoteConfig: () => cloudBackend.remoteConfig(),
  assets: packagedAssets,
  settings: remoteConfigSettings,
  packagedAdsOff: process.env.EXPO_PUBLIC_PACKAGED_ADS === 'off',
};

/** `work`, or a failure once `ms` have passed without its answer. */
function withinLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The ad configuration: fetched once at start-up and kept as flat fields for the ad code. When
 * the fetch fails or runs out of time, the values activated last (by an earlier run, say) hold;
 * the packaged document only when nothing was ever activated. Neither the document nor its
 * records are kept.
 */
export class FirebaseRemoteConfigManager implements AdSwitches {
  enableAds = false;
  enableAppOpenAds = true;
  enableRewardInterstitialAds = true;
  enableInterstitialAds = true;
  enableRewardAds = true;
  enableBannerAds = false;
  bannerAdsId = '';
  interstitialId = '';
  appOpenAdsId = '';
  rewardInterstitialAdsId = '';
  rewardAdsId = '';
  appOpenNumberActionShow = 1;

  private static instance: FirebaseRemoteConfigManager | undefined;

  static get shared(): FirebaseRemoteConfigManager {
    FirebaseRemoteConfigManager.instance ??= new FirebaseRemoteConfigManager();
    return FirebaseRemoteConfigManager.instance;
  }

  constructor(private readonly deps: RemoteConfigManagerDeps = defaultDeps) {}

  /**
   * Fetches the document within the time limit (else the one activated last, else the packaged
   * one), then derives the fields. Fails, leaving every field as it was, when the document does
   * not decode.
   */
  async setUpAndConfigFirebaseRemote(): Promise<RemoteConfigService> {
    const remoteConfig = this.deps.remoteConfig();
    const settings = this.deps.settings;
    await remoteConfig.applySettings(settings);
    let text: string;
    try {
      await withinLimit(remoteConfig.fetchAndActivate(), settings.fetchTimeoutMillis, 'The fetch');
      text = remoteConfig.getString(CONFIG_PARAMETER);
    } catch (error) {
      traceFailure('Fetching the remote configuration', error);
      text = await this.lastActivated(remoteConfig);
    }
    if (text === '') text = await this.packagedDocument();
    const param = RemoteConfigParam.fromJson(
      asObject(decodeJson(text), 'The configuration document'),
    );
    this.saveAllParam(param);
    return remoteConfig;
  }

  /** The document activated last, by this run or an earlier one; "" when there is none. */
  private async lastActivated(remoteConfig: RemoteConfigService): Promise<string> {
    try {
      const limit = this.deps.settings.fetchTimeoutMillis;
      await withinLimit(remoteConfig.ensureInitialized(), limit, 'Reading the stored values');
      return remoteConfig.getString(CONFIG_PARAMETER);
    } catch (error) {
      traceFailure('Reading the remote configuration activated last', error);
      return '';
    }
  }

  /** The packaged document, or one without ads when the build ships with packaged ads off. */
  private packagedDocument(): Promise<string> {
    return this.deps.packagedAdsOff ? Promise.resolve('{}') : this.readDefaultData();
  }

  readDefaultData(): Promise<string> {
    return this.deps.assets.readText(PACKAGED_CONFIG_PATH);
  }

  saveAllParam(param: RemoteConfigParam): void {
    const ad = param.ad;
    this.enableAds = ad?.enable ?? false;
    this.enableAppOpenAds = ad?.appOpenAds?.isEnable ?? false;
    this.appOpenNumberActionShow = ad?.appOpenAds?.numberActionShow ?? 1;
    this.appOpenAdsId = ad?.appOpenAds?.id ?? '';
    this.bannerAdsId = ad?.bannerAds?.id ?? '';
    this.enableBannerAds = ad?.bannerAds?.isEnable ?? false;
    this.enableInterstitialAds = ad?.interstitialAds?.isEnable ?? false;
    this.interstitialId = ad?.interstitialAds?.id ?? '';
    debugLog(this.interstitialId);
    this.enableRewardAds = ad?.rewardAds?.isEnable ?? false;
    this.rewardAdsId = ad?.rewardAds?.id ?? '';
    debugLog(`===${this.rewardAdsId}`);
    this.enableRewardInterstitialAds = ad?.rewardInterstitialAds?.isEnable ?? false;
    this.rewardInterstitialAdsId = ad?.rewardInterstitialAds?.id ?? '';
    debugLog(`----${this.rewardInterstitialAdsId}`);
  }
}
