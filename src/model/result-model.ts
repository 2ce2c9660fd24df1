import { asObject, readText } from './json-read';

/** What a result becomes in JSON: "image" then "prompt". */
export interface ResultMap {
  image: unknown;
  prompt: string;
}

/**
 * One generation result: the service's "image" value exactly as received (normally a list of
 * image addresses) and the prompt it answered with.
 */
export class ResultModel {
  // Own fields in this order and nothing else, so the record serialises as its own map.
  readonly image: unknown;
  readonly prompt: string;

  /** A missing `image` (undefined) is kept as null, which is how it is written. */
  constructor(image: unknown, prompt: string) {
    this.image = image === undefined ? null : image;
    this.prompt = prompt;
  }

  toMap(): ResultMap {
    return { image: this.image, prompt: this.prompt };
  }

  /** From a decoded JSON object; "image" is taken unchecked, "prompt" must be text. */
  static fromMap(map: unknown): ResultModel {
    const object = asObject(map, 'A result');
    return new ResultModel(object.image, readText(object, 'prompt'));
  }

  /** The compact JSON text of the list: an array of {"image", "prompt"} objects in list order. */
  static encode(list: readonly ResultModel[]): string {
    // A record's own fields are exactly its map's members in order, so a list of records is
    // serialised in one pass without building the maps.
    for (const entry of list) {
      if (!(entry instanceof ResultModel))
        return JSON.stringify(list.map((e) => new ResultModel(e.image, e.prompt)));
    }
    return JSON.stringify(list);
  }

  /** Parses a history text; anything but an array of result objects throws. */
  static decode(text: string): ResultModel[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('A history is not a list');
    // The checks of fromMap, inlined: this runs once per entry of a long history.
    const list = new Array<ResultModel>(parsed.length);
    for (let i = 0; i < parsed.length; i++) {
      const element: unknown = parsed[i];
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new TypeError(`History entry ${i} is not an object`);
      }
      const { image, prompt } = element as { image?: unknown; prompt?: unknown };
      if (typeof prompt !== 'string') throw new TypeError(`History entry ${i} has no text prompt`);
      list[i] = new ResultModel(image, prompt);
    }
    return list;
  }
}
