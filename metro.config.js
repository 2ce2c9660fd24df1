// Expo's Metro defaults.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Web exports take mobx's own production build: its development build, even with the checks
// behind NODE_ENV compiled out, minifies to about 9 KiB more (the phone bundles keep theirs).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    platform === 'web' && moduleName === 'mobx' && process.env.NODE_ENV === 'production'
      ? 'mobx/dist/mobx.esm.production.min.js'
      : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
