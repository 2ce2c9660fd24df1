import { appNavigator, appNotices } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import { obtainPreferences } from '../../platform/preferences-store';
import { ReportedImages } from '../../storage/reported-images';
import { readHistoryCached } from './cached-history';
import type { MyArtsDeps } from './my-arts-screen-state';
import type { ReportedCellsDeps } from './reported-cells';

export type MyArtsScreenServices = MyArtsDeps & ReportedCellsDeps & { navigator: Navigator };

/** What the My Arts tab reaches: the app's store, its cached history, reported pictures, the navigator. */
export function createMyArtsScreenDeps(): MyArtsScreenServices {
  return {
    obtainPreferences,
    readHistory: readHistoryCached,
    navigator: appNavigator,
    reported: ReportedImages.shared,
    notices: appNotices,
  };
}
