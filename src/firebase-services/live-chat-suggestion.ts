import { asObject, optionalList, optionalText, type JsonObject } from '../model/json-read';

/** One category of chat suggestions. */
export class LiveChatSuggestion {
  constructor(
    readonly contents: readonly string[],
    readonly category?: string,
  ) {}

  static fromJson(json: JsonObject): LiveChatSuggestion {
    const object = asObject(json, 'a chat suggestion');
    const category = optionalText(object, 'category');
    const list = optionalList(object, 'contents');
    if (list === undefined) throw new TypeError('"contents" is missing from a chat suggestion');
    const contents = list.map((entry) => {
      if (typeof entry !== 'string')
        throw new TypeError('"contents" holds an entry that is not text');
      return entry;
    });
    return new LiveChatSuggestion(contents, category);
  }
}
