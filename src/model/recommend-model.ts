import { asObject, readText } from './json-read';

/** One recommended prompt with its picture. */
export class RecommendModel {
  constructor(
    readonly image: string,
    readonly prompt: string,
  ) {}

  static fromJson(json: unknown): RecommendModel {
    const object = asObject(json, 'a recommendation');
    const image = readText(object, 'image');
    const prompt = readText(object, 'prompt');
    return new RecommendModel(image, prompt);
  }
}
