import { asObject, optionalBool, optionalChild, type JsonObject } from '../model/json-read';
import { AdType } from './ad-type';
import { LimitFullScreenAd } from './limit-full-screen-ad';

/** The "ad" section: the master switch and the settings of every ad kind. */
export class AdManagerRemoteConfig {
  constructor(
    readonly enable?: boolean,
    readonly appOpenAds?: AdType,
    readonly interstitialAds?: AdType,
    readonly bannerAds?: AdType,
    readonly rewardAds?: AdType,
    readonly rewardInterstitialAds?: AdType,
    readonly limitFullScreenAd?: LimitFullScreenAd,
  ) {}

  static fromJson(json: JsonObject): AdManagerRemoteConfig {
    const object = asObject(json, '"ad"');
    return new AdManagerRemoteConfig(
      optionalBool(object, 'enable'),
      optionalChild(object, 'app_open_ads', AdType.fromJson),
      // The document's keys are spelled "interistial".
      optionalChild(object, 'interistial_ads', AdType.fromJson),
      optionalChild(object, 'banner_ads', AdType.fromJson),
      optionalChild(object, 'reward_ads', AdType.fromJson),
      optionalChild(object, 'reward_interistial_ads', AdType.fromJson),
      optionalChild(object, 'limit_full_screen_ad', LimitFullScreenAd.fromJson),
    );
  }
}
