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

// Web bundles require a module where it is first used, not at the top of its importer: the entry
// script's first task then runs only what the first frame needs (about a quarter less on a
// phone's browser). The phone bundles keep Expo's default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};

module.exports = config;
