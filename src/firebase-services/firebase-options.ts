import type { CloudBackendOptions } from '../platform/remote-config';

// Written out member by member so the bundler inlines each build setting.
const settings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
};

/** Builds the backend options from build settings; without them the backend cannot start. */
export function firebaseOptionsFrom(values: {
  [K in keyof CloudBackendOptions]?: string;
}): CloudBackendOptions {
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

export class DefaultFirebaseOptions {
  /** The options of this build; throws when the build supplies none. */
  static get currentPlatform(): CloudBackendOptions {
    return firebaseOptionsFrom(settings);
  }
}
