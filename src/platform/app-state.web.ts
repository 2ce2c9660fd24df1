import type { AppState } from './app-state';
import { AppStateFeed } from './app-state-feed';

const current = (): AppState =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'foreground';

export const appStateReports = new AppStateFeed(current, (changed) => {
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', changed);
});
