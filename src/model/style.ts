import { asObject, readText } from './json-read';

/** One style of the catalogue. `isSelected` is the chooser's mark and is never sent. */
export class Style {
  isSelected = false;

  constructor(
    readonly image: string,
    readonly styleId: string,
    readonly styleName: string,
  ) {}

  static fromJson(json: unknown): Style {
    const object = asObject(json, 'a style');
    const image = readText(object, 'image');
    const styleId = readText(object, 'style_id');
    const styleName = readText(object, 'style_name');
    return new Style(image, styleId, styleName);
  }
}
