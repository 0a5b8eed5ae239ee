// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { familyOf, fontFor, glyphMapFor, writeSubsets } = require('./scripts/icon_subsets');
const { shimAfter, shimBefore } = require('./scripts/web_shims');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_ settings are written into the files as they are transformed: a build with other
// values must not reuse the cached ones (an API address or the private-network opt-in of an earlier build).
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'EXPO_PUBLIC settings:', ...publicSettings].join('\n');

// Web only: library modules that would bring unused code into the first screen resolve to smaller stand-ins;
// the icon families resolve to glyph maps (and fonts, once made) holding only the icons the app uses.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const before = shimBefore(context.originModulePath, moduleName, platform);
  if (before) return { type: 'sourceFile', filePath: before };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const after = shimAfter(resolution.filePath, platform);
    if (after) return { type: 'sourceFile', filePath: after };
    const family = familyOf(resolution.filePath);
    if (family) return { type: 'sourceFile', filePath: glyphMapFor(family) };
  } else if (resolution.type === 'assetFiles' && resolution.filePaths.length === 1) {
    const family = familyOf(resolution.filePaths[0]);
    const font = family && fontFor(family);
    if (font) return { type: 'assetFiles', filePaths: [font] };
  }
  return resolution;
};

// An export hashes only the files its first scan of the tree found, so the subsets are written before Metro
// starts, never while it resolves (Metro awaits a config given as a promise).
module.exports = writeSubsets().then((made) => {
  if (made.length) console.log(`[icons] subset fonts: ${made.join(', ')}`);
  return config;
});
