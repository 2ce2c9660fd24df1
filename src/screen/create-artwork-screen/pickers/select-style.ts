import type { Style } from '../../../model/style';
import type { StyleModel } from '../../../model/style-model';

/**
 * Marks `tapped` as the one chosen style of the whole catalogue, every category included, and
 * reports it once through `onSelected`.
 */
export function selectStyle(
  modelList: readonly StyleModel[],
  tapped: Style,
  onSelected: (style: Style) => void,
): void {
  for (const model of modelList) {
    for (const style of model.styleList) {
      if (style === tapped) {
        style.isSelected = true;
        onSelected(style);
      } else {
        style.isSelected = false;
      }
    }
  }
}
