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
