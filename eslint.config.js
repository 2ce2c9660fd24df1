// Flat config: Expo's rules, Prettier, and the seams between app code and device SDKs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Device and vendor SDKs may be imported only by the adapters under src/platform/.
const sdkModules = [
  'expo-clipboard',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-linking',
  'expo-media-library',
  'expo-media-library/*',
  'expo-screen-orientation',
  'expo-sharing',
  'expo-splash-screen',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-store-review',
  'expo-tracking-transparency',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  'react-native-google-mobile-ads',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'server/data/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    settings: {
      componentWrapperFunctions: ['observer'],
      'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } },
    },
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: sdkModules,
              message: 'Device SDKs are reached only through the adapters in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.{js,mjs,ts}',
      'scripts/**/*.{js,mjs}',
      'bench/**/*.{ts,mjs}',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
]);
