import { asObject } from '../model/json-read';
import type { AdSwitches } from '../google-ads/ad-contracts';
import type { AssetReader } from '../platform/asset-reader';
import { debugLog } from '../platform/debug-log';
import { packagedAssets } from '../platform/packaged-assets';
import { cloudBackend, type RemoteConfigService } from '../platform/remote-config';
import { decodeJson } from './json-decode';
import { RemoteConfigParam } from './remote-config-param';
import { traceFailure } from '../platform/trace-failure';

export const CONFIG_PARAMETER = 'android_config';
export const PACKAGED_CONFIG_PATH = 'assets/android_config.json';

export interface RemoteConfigManagerDeps {
  /** The remote-configuration service's default instance. */
  remoteConfig(): RemoteConfigService;
  assets: AssetReader;
}

const defaultDeps: RemoteConfigManagerDeps = {
  remoteConfig: () => cloudBackend.remoteConfig(),
  assets: packagedAssets,
};

/**
 * The ad configuration: fetched once at start-up, with the packaged document as the fallback,
 * and kept as flat fields for the ad code. Neither the document nor its records are kept.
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
   * Fetches the document (the packaged one when the fetch gives nothing), then derives the
   * fields. Fails, leaving every field as it was, when the document does not decode.
   */
  async setUpAndConfigFirebaseRemote(): Promise<RemoteConfigService> {
    const remoteConfig = this.deps.remoteConfig();
    await remoteConfig.applySettings({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 1_000,
    });
    let text: string;
    try {
      await remoteConfig.fetchAndActivate();
      text = remoteConfig.getString(CONFIG_PARAMETER);
    } catch (error) {
      traceFailure('Fetching the remote configuration', error);
      text = await this.readDefaultData();
    }
    if (text === '') text = await this.readDefaultData();
    const param = RemoteConfigParam.fromJson(
      asObject(decodeJson(text), 'The configuration document'),
    );
    this.saveAllParam(param);
    return remoteConfig;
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
