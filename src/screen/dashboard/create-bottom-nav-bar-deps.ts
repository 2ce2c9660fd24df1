import { appNavigator } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';

export interface BottomNavBarDeps {
  navigator: Navigator;
}

/** What the shell reaches beside its controllers: the app's navigator. */
export function createBottomNavBarDeps(): BottomNavBarDeps {
  return { navigator: appNavigator };
}
