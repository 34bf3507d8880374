// The bundler's settings: Expo's, plus WOFF2 files as assets (the browser build's Rubik faces), and
// a compile hint on the browser's start-up bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { markStartupBundle } = require('./scripts/startup_bundle_hint');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Nearly all of the browser's start-up bundle runs as the page loads. Its first line tells the
// browser so (V8's explicit compile hint), and the browser compiles it while it downloads, off the
// page's thread, instead of function by function on the page's thread as each is first called.
// Only an exported web build is marked; the phone's bundle and the development server's are not.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  return graph.transformOptions?.platform === 'web' ? markStartupBundle(output) : output;
}, expoSerializer);

module.exports = config;
