// Expo's preset everywhere. The web build has no worklets (its carousels and animations are its
// own), so it leaves out the worklets and reanimated plugins.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  if (platform !== 'web') return { presets: ['babel-preset-expo'] };
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
