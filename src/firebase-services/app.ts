import { asObject, optionalList, optionalText, type JsonObject } from '../model/json-read';
import { LiveChatSuggestion } from './live-chat-suggestion';

/**
 * The "app" section. Its keys are credentials: nothing reads them, and they are never logged.
 */
export class App {
  constructor(
    readonly ocrKey?: string,
    readonly openAiKey?: string,
    readonly storeId?: string,
    readonly storeLink?: string,
    readonly liveChatSuggestion?: readonly LiveChatSuggestion[],
  ) {}

  static fromJson(json: JsonObject): App {
    const object = asObject(json, '"app"');
    const ocrKey = optionalText(object, 'ocr_key');
    const openAiKey = optionalText(object, 'open_ai_key');
    const storeId = optionalText(object, 'store_id');
    const storeLink = optionalText(object, 'store_link');
    const suggestions = optionalList(object, 'live_chat_suggestion')?.map((entry) =>
      LiveChatSuggestion.fromJson(asObject(entry, 'a chat suggestion')),
    );
    return new App(ocrKey, openAiKey, storeId, storeLink, suggestions);
  }

  /** Keeps the credentials out of any text form of the record. */
  toString(): string {
    return 'App';
  }
}
