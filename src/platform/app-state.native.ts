import { AppState as NativeAppState } from 'react-native';

import type { AppState } from './app-state';
import { AppStateFeed } from './app-state-feed';

/**
 * The app state for a React Native state. 'inactive' (iOS: a system sheet or the app switcher
 * over the app) is neither a return nor a departure; it keeps the state reported last.
 */
export function fromNativeState(state: string | null | undefined, last: AppState): AppState {
  if (state === 'active') return 'foreground';
  if (state === 'background') return 'background';
  return last;
}

let last: AppState = 'foreground';
function current(): AppState {
  last = fromNativeState(NativeAppState.currentState, last);
  return last;
}

export const appStateReports = new AppStateFeed(current, (changed) => {
  NativeAppState.addEventListener('change', changed);
});
