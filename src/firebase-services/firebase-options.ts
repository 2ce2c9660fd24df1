import { Platform } from 'react-native';

import type { CloudBackendOptions } from '../platform/remote-config';

type OptionSettings = { [K in keyof CloudBackendOptions]?: string };

// Written out member by member so the bundler inlines each build setting. App ids belong to one
// platform; an API key may serve them all, so a platform's own key is optional.
const shared = {
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
};
const sharedApiKey = process.env.EXPO_PUBLIC_FIREBASE_API_KEY;

/** Each platform's options: the phones' own app ids, and the web app's under the plain names. */
export const platformSettings: Readonly<Record<'android' | 'ios' | 'web', OptionSettings>> = {
  android: {
    ...shared,
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY || sharedApiKey,
    appId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  },
  ios: {
    ...shared,
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY || sharedApiKey,
    appId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  },
  web: { ...shared, apiKey: sharedApiKey, appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID },
};

/** Builds the backend options from build settings; without them the backend cannot start. */
export function firebaseOptionsFrom(values: OptionSettings): CloudBackendOptions {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket, databaseURL } = values;
  if (!apiKey || !appId || !messagingSenderId || !projectId) {
    throw new Error('The cloud backend options are not set in this build');
  }
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    ...(storageBucket ? { storageBucket } : {}),
    ...(databaseURL ? { databaseURL } : {}),
  };
}

/** The settings of `os`: Android and iOS have their own app, every other platform the web's. */
export function settingsFor(os: string): OptionSettings {
  return os === 'android' || os === 'ios' ? platformSettings[os] : platformSettings.web;
}

export class DefaultFirebaseOptions {
  /** The options of this build for this platform; throws when the build supplies none. */
  static get currentPlatform(): CloudBackendOptions {
    return firebaseOptionsFrom(settingsFor(Platform.OS));
  }
}
