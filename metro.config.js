const { createHash } = require('node:crypto');
const path = require('node:path');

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

// The full community icon set (its 186 KB glyph map and 1.3 MB font), wherever the app or the
// toolkit asks for it, becomes the app's own set of the glyphs it draws (scripts/icon_font.mjs).
const appIconSet = path.join(__dirname, 'src', 'presentation', 'icons', 'app_icons.ts');
const fullIconSet =
  /^(@expo\/vector-icons|react-native-vector-icons)\/(build\/)?MaterialCommunityIcons(\.js)?$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.test(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
