import { appNavigator } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';

export interface SplashScreenDeps {
  navigator: Navigator;
}

/** What the splash screen reaches: the app's navigator. */
export function createSplashScreenDeps(): SplashScreenDeps {
  return { navigator: appNavigator };
}
