// Expo's Metro defaults. On the web the carousel is built from its TypeScript source, like on
// devices, so our Babel settings apply to it: its published build carries native-only worklet
// data (each worklet's source text) that a browser never reads.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const carouselSource = path.join(
  path.dirname(require.resolve('react-native-reanimated-carousel/package.json')),
  'src',
  'index.tsx',
);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-reanimated-carousel') {
    return { type: 'sourceFile', filePath: carouselSource };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
