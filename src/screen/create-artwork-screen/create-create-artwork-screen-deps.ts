import { appNavigator, appNotices } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import type { Notices } from '../../kit/notices';
import type { ObtainPreferences } from '../../platform/preferences';
import { obtainPreferences } from '../../platform/preferences-store';

export interface CreateArtWorkScreenDeps {
  navigator: Navigator;
  notices: Notices;
  obtainPreferences: ObtainPreferences;
  /** The clock of the screen's first moments. */
  now: () => number;
}

/** What the create screen reaches beside its controllers: navigator, notices, store and clock. */
export function createCreateArtWorkScreenDeps(): CreateArtWorkScreenDeps {
  return { navigator: appNavigator, notices: appNotices, obtainPreferences, now: Date.now };
}
