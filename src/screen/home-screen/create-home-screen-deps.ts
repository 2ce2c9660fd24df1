import { appNavigator, appNotices } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import type { Notices } from '../../kit/notices';

export interface HomeScreenDeps {
  navigator: Navigator;
  notices: Notices;
}

/** What the home tab reaches beside its controllers: the app's navigator and notices. */
export function createHomeScreenDeps(): HomeScreenDeps {
  return { navigator: appNavigator, notices: appNotices };
}
