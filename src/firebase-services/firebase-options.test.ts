import { firebaseOptionsFrom } from './firebase-options';

const FULL = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
  storageBucket: 'bucket',
  databaseURL: 'https://project-default-rtdb.example.test',
};

describe('firebaseOptionsFrom', () => {
  it('takes every option the build supplies', () => {
    expect(firebaseOptionsFrom(FULL)).toEqual(FULL);
  });

  it.each(['storageBucket', 'databaseURL'] as const)('leaves out an unset %s', (optional) => {
    expect(firebaseOptionsFrom({ ...FULL, [optional]: undefined })).not.toHaveProperty(optional);
  });

  it.each(['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const)(
    'refuses to start the backend without %s',
    (missing) => {
      expect(() => firebaseOptionsFrom({ ...FULL, [missing]: '' })).toThrow('not set');
      expect(() => firebaseOptionsFrom({ ...FULL, [missing]: undefined })).toThrow('not set');
    },
  );
});

describe('each platform its own options', () => {
  const ENV = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'shared-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:w',
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:1:android:a',
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:1:ios:i',
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'ios-key',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
  };

  /** The module's answers for `os`, read with `env` as the build's settings. */
  function optionsFor(os: string, env: Record<string, string>) {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded!: typeof import('./firebase-options');
      jest.isolateModules(() => {
        loaded = jest.requireActual('./firebase-options');
      });
      return () => loaded.firebaseOptionsFrom(loaded.settingsFor(os));
    } finally {
      for (const key of Object.keys(env)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  }

  it.each([
    ['android', '1:1:android:a', 'shared-key'],
    ['ios', '1:1:ios:i', 'ios-key'],
    ['web', '1:1:web:w', 'shared-key'],
  ])('%s starts with app id %s and key %s', (os, appId, apiKey) => {
    expect(optionsFor(os, ENV)()).toMatchObject({ appId, apiKey, projectId: 'project' });
  });

  it('never gives a phone the web app id', () => {
    const {
      EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: _a,
      EXPO_PUBLIC_FIREBASE_IOS_APP_ID: _i,
      ...webOnly
    } = ENV;
    expect(optionsFor('android', webOnly)).toThrow('not set');
    expect(optionsFor('ios', webOnly)).toThrow('not set');
  });
});
