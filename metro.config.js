// The bundler's settings: Expo's, plus WOFF2 files as assets (the browser build's Rubik faces).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// In the browser build a module's imports are required where they are first used, not when the
// module itself is run: the start bundle evaluates only the code the first screens really run,
// and what else is imported (dialogs, the signed-in state's models, the parts of
// react-native-web no start-up screen draws) runs the first time it is needed. Imports made for
// their side effects alone (`import './x'`) still run in place. The phone's bundle keeps Expo's
// setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

module.exports = config;
