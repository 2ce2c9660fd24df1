import { useEffect, useState } from 'react';

import { launchClock } from '../platform/launch-clock';

/** Whether the launch picture has gone (at once where the app does not remove it). */
export function useLaunchGone(): boolean {
  const [gone, setGone] = useState(false);
  useEffect(() => launchClock.whenGone(() => setGone(true)), []);
  return gone;
}
