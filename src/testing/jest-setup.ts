// Global test set-up.

// expo-sqlite's key-value store needs its native module; this one keeps its rows in memory.
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: jest.requireActual('./memory-sqlite-storage').MemorySqliteStorage,
}));

// The keyboard library's native module is absent under Jest; it ships a stand-in.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// Tests run as a development build, so each swallowed failure they provoke is traced to the
// console. Traces stay out of the test output and are written only while console.log is a mock,
// which is how a test that checks them watches it.
jest.mock('../platform/trace-failure', () => {
  const actual = jest.requireActual<typeof import('../platform/trace-failure')>(
    '../platform/trace-failure',
  );
  return {
    ...actual,
    traceFailure: (where: string, failure: unknown) => {
      if (jest.isMockFunction(console.log)) actual.traceFailure(where, failure);
    },
  };
});
