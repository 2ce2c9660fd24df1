// Global test set-up.

// AsyncStorage has no native module under Jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-sqlite's key-value store needs its native module; this one keeps its rows in memory.
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: jest.requireActual('./memory-sqlite-storage').MemorySqliteStorage,
}));

// The keyboard library's native module is absent under Jest; it ships a stand-in.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// Tests run as a development build, so each swallowed failure they provoke is traced to the
// console ("<step> failed: <reason>"); those lines stay out of the test output. A test that
// checks them spies on console.log, which sees every line.
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && / failed: /.test(args[0])) return;
  print(...args);
};
