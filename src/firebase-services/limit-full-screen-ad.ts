import { asObject, optionalBool, optionalInt, type JsonObject } from '../model/json-read';

/** A spacing rule for full-screen ads; it is read but nothing applies it. */
export class LimitFullScreenAd {
  constructor(
    readonly isEnable?: boolean,
    readonly second?: number,
  ) {}

  static fromJson(json: JsonObject): LimitFullScreenAd {
    const object = asObject(json, '"limit_full_screen_ad"');
    return new LimitFullScreenAd(optionalBool(object, 'is_enable'), optionalInt(object, 'second'));
  }
}
