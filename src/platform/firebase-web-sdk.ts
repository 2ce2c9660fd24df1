// The parts of the Firebase JS SDK the web backend uses, gathered so the web build loads them as
// one separate script, and only when the backend starts.
export { getApp, getApps, initializeApp } from 'firebase/app';
export {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
} from 'firebase/remote-config';
