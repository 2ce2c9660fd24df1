// Expo's Metro source extensions for a module's code, in the order Metro tries them. Shared by
// scripts/check-native-bundles.mjs and src/platform/platform-resolution.test.ts.
exports.sourceExts = ['ts', 'tsx', 'mjs', 'js', 'jsx'];
