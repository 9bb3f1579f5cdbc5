const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The brand font ships as woff/woff2 for the web build.
config.resolver.assetExts.push('woff', 'woff2');

// Babel inlines EXPO_PUBLIC_* values, but Metro's transform cache (shared by every checkout
// under the temp dir) does not key on them: without this a build could ship an earlier
// build's API address. Any change of name or value gives a new cache key.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256')
  .update(`${config.cacheVersion ?? ''}\n${publicEnv}`)
  .digest('hex');

module.exports = config;
