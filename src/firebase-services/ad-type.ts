import {
  asObject,
  optionalBool,
  optionalInt,
  optionalText,
  type JsonObject,
} from '../model/json-read';

/** The settings of one ad kind. */
export class AdType {
  constructor(
    readonly isEnable?: boolean,
    readonly id?: string,
    /** Read for app-open ads only. */
    readonly numberActionShow?: number,
  ) {}

  static fromJson(json: JsonObject): AdType {
    const object = asObject(json, 'an ad kind');
    return new AdType(
      optionalBool(object, 'is_enable'),
      optionalText(object, 'id'),
      optionalInt(object, 'number_action_show'),
    );
  }
}
