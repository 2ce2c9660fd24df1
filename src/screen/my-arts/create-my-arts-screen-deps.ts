import { appNavigator } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import { obtainPreferences } from '../../platform/preferences-store';
import { readHistoryCached } from './cached-history';
import type { MyArtsDeps } from './my-arts-screen-state';

export type MyArtsScreenServices = MyArtsDeps & { navigator: Navigator };

/** What the My Arts tab reaches: the app's store, its cached history and the navigator. */
export function createMyArtsScreenDeps(): MyArtsScreenServices {
  return { obtainPreferences, readHistory: readHistoryCached, navigator: appNavigator };
}
