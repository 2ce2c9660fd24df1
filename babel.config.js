// Expo's preset everywhere. The web build runs worklets on the JavaScript thread, so it leaves out
// the data only a native worklet runtime reads (each worklet's source text) and folds the
// library's platform checks to "web".
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  if (platform !== 'web') return { presets: ['babel-preset-expo'] };
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      [
        'react-native-worklets/plugin',
        { omitNativeOnlyData: true, substituteWebPlatformChecks: true },
      ],
    ],
  };
};
