import { type ComponentType, useEffect, useState } from 'react';

import { retryDelayMs } from './kit/deferred-component';
import { launchClock } from './platform/launch-clock';
import { traceFailure } from './platform/trace-failure';

/**
 * The overlays come in a chunk of their own, fetched once the page's launch picture has gone:
 * nothing under the picture can be seen, and the first screen's code and picture get the
 * network first. The centres keep what was asked of them meanwhile; the hosts draw it on arrival.
 * A failed fetch is tried again after a growing wait.
 */
export function OverlayLayer() {
  const [Overlays, setOverlays] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      import('./app-overlays').then(
        (loaded) => {
          if (live) setOverlays(() => loaded.AppOverlays);
        },
        (error: unknown) => {
          failures += 1;
          traceFailure('Loading the overlays', error);
          if (live) timer = setTimeout(load, retryDelayMs(failures));
        },
      );
    launchClock.whenGone(() => {
      if (live) void load();
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return Overlays ? <Overlays /> : null;
}
