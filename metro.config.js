const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The brand font ships as woff/woff2 for the web build.
config.resolver.assetExts.push('woff', 'woff2');
module.exports = config;
