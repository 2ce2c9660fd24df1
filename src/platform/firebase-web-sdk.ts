// The parts of the Firebase JS SDK the web backend uses, gathered so the web build loads them as
// one separate script, and only when the backend starts.
export { getApp, getApps, initializeApp } from 'firebase/app';
export {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
} from 'firebase/remote-config';
// Remote config finds the installations service that this module registers when it loads. It
// imports the module for that side effect only, which a tree-shaken build drops: naming an
// export from it here, and using it, keeps the module and its registration.
export { getInstallations } from 'firebase/installations';
