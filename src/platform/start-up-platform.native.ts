import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { hide, preventAutoHideAsync } from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { StartUpPlatform, TrackingStatus } from './start-up-platform';

function toStatus(response: PermissionResponse): TrackingStatus {
  if (response.status === PermissionStatus.GRANTED) return 'authorized';
  if (response.status === PermissionStatus.UNDETERMINED) return 'notDetermined';
  return response.canAskAgain ? 'denied' : 'restricted';
}

// App tracking transparency exists on iOS only; Android has no such consent.
const tracksConsent = Platform.OS === 'ios';

export const startUpPlatform: StartUpPlatform = {
  async holdLaunchScreen() {
    await preventAutoHideAsync();
  },
  async releaseLaunchScreen() {
    hide();
  },
  async trackingStatus() {
    return tracksConsent ? toStatus(await getTrackingPermissionsAsync()) : 'notSupported';
  },
  async requestTracking() {
    return tracksConsent ? toStatus(await requestTrackingPermissionsAsync()) : 'notSupported';
  },
  setStatusBarStyle() {
    // Android draws edge to edge, so the status bar background is transparent already. Every
    // screen of the app is black: the icons are light.
    setStatusBarStyle('light');
  },
  async lockPortrait() {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  },
};
