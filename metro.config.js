// The bundler's settings: Expo's, plus WOFF2 files as assets (the browser build's Rubik faces).
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/** Every file under `folder`, by absolute path. */
function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

// In the browser build the packages' modules require their imports where they are first used, not
// when the module itself runs: the start bundle then runs only the parts of react-native-web, the
// navigation, axios and the others that the first screens really use, and the rest the first time
// it is needed. The app's own modules keep their imports where they are, so that a screen loaded
// on demand has run everything it draws once its code is preloaded, before it is opened. Imports
// made for their side effects alone (`import './x'`) run in place either way. The phone's bundle
// keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  const ownModules = [...filesUnder(path.join(__dirname, 'src')), path.join(__dirname, 'index.ts')];
  const blockList = Object.fromEntries(ownModules.map((file) => [file, true]));
  return { ...expo, transform: { ...expo.transform, inlineRequires: { blockList } } };
};

module.exports = config;
