/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // Component suites transform React Native on a cold cache; a loaded CI machine needs headroom.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/src/testing/jest-setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated-carousel|react-native-google-mobile-ads|mobx-react-lite))',
  ],
};
