// The bundler's settings: Expo's, plus WOFF2 files as assets (the browser build's Rubik faces).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
