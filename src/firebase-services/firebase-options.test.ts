import { firebaseOptionsFrom } from './firebase-options';

const FULL = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
  storageBucket: 'bucket',
};

describe('firebaseOptionsFrom', () => {
  it('takes every option the build supplies', () => {
    expect(firebaseOptionsFrom(FULL)).toEqual(FULL);
  });

  it('leaves out an unset storage bucket', () => {
    expect(firebaseOptionsFrom({ ...FULL, storageBucket: undefined })).not.toHaveProperty(
      'storageBucket',
    );
  });

  it.each(['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const)(
    'refuses to start the backend without %s',
    (missing) => {
      expect(() => firebaseOptionsFrom({ ...FULL, [missing]: '' })).toThrow('not set');
      expect(() => firebaseOptionsFrom({ ...FULL, [missing]: undefined })).toThrow('not set');
    },
  );
});
