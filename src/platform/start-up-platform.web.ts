import type { StartUpPlatform } from './start-up-platform';

// A browser has no launch screen, consent facility, status bar or orientation lock to set.
export const startUpPlatform: StartUpPlatform = {
  async holdLaunchScreen() {},
  async releaseLaunchScreen() {},
  async trackingStatus() {
    return 'notSupported';
  },
  async requestTracking() {
    return 'notSupported';
  },
  setStatusBarStyle() {},
  async lockPortrait() {},
};
