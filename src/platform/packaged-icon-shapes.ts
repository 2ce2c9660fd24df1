import type { IconName } from '../widgets/icons/icon-shapes';

// The packaged PNG icons the app tints, by the shapes each was rendered from. The web bundler
// hands a packaged image over as its address, which the lookup goes by (web only).
const packaged: [IconName, { uri: string }][] = [
  ['lamp', require('../../assets/icons/lamp.png')],
  ['remove', require('../../assets/icons/remove.png')],
  ['copy', require('../../assets/icons/copy.png')],
  ['share', require('../../assets/icons/share.png')],
  ['image', require('../../assets/icons/image.png')],
  ['square', require('../../assets/icons/square.png')],
  ['rectangle', require('../../assets/icons/rectangle.png')],
  ['rectangle_h', require('../../assets/icons/rectangle_h.png')],
];

const byAddress = new Map(packaged.map(([name, asset]) => [asset.uri, name]));

/** The icon whose shapes the packaged picture at `address` was rendered from, if any. */
export function tintedIconAt(address: string): IconName | undefined {
  return byAddress.get(address);
}
