// Metro: the icon families resolve to glyph maps (and fonts, once made) holding only the icons the app uses.
const { getDefaultConfig } = require('expo/metro-config');
const { familyOf, fontFor, glyphMapFor } = require('./scripts/icon_subsets');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const family = familyOf(resolution.filePath);
    if (family) return { type: 'sourceFile', filePath: glyphMapFor(family) };
  } else if (resolution.type === 'assetFiles' && resolution.filePaths.length === 1) {
    const family = familyOf(resolution.filePaths[0]);
    const font = family && fontFor(family);
    if (font) return { type: 'assetFiles', filePaths: [font] };
  }
  return resolution;
};

module.exports = config;
