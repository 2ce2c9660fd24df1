import { deferredComponent } from './kit/deferred-component';
import { useLaunchGone } from './kit/use-launch-gone';

const AppOverlays = deferredComponent(() => import('./app-overlays').then((m) => m.AppOverlays), {
  empty: true,
});

/**
 * The overlays come in a chunk of their own, fetched once the page's launch picture has gone:
 * nothing under the picture can be seen, and the first screen's code and picture get the
 * network first. The centres keep what was asked of them meanwhile; the hosts draw it on arrival.
 */
export function OverlayLayer() {
  return useLaunchGone() ? <AppOverlays /> : null;
}
