import { AppState as NativeAppState } from 'react-native';

import type { AppState } from './app-state';
import { AppStateFeed } from './app-state-feed';

// 'inactive' (iOS: a system sheet or the app switcher over the app) is neither a return nor a
// departure; it keeps the state reported last.
let last: AppState = 'foreground';
function current(): AppState {
  const state = NativeAppState.currentState;
  if (state === 'active') last = 'foreground';
  else if (state === 'background') last = 'background';
  return last;
}

export const appStateReports = new AppStateFeed(current, (changed) => {
  NativeAppState.addEventListener('change', changed);
});
