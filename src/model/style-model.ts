import { asObject, readList, readText } from './json-read';
import { Style } from './style';

/** One category of the style catalogue. */
export class StyleModel {
  constructor(
    readonly category: string,
    readonly styleList: Style[],
  ) {}

  static fromJson(json: unknown): StyleModel {
    const object = asObject(json, 'a style category');
    const category = readText(object, 'category');
    const styleList = readList(object, 'style_list').map((element) => Style.fromJson(element));
    return new StyleModel(category, styleList);
  }
}
