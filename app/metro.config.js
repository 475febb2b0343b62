// Expo's Metro configuration, with one change for the web export: when the export names a folder
// of trimmed icon glyph maps (VELTRUM_WEB_GLYPHMAPS, written by scripts/web/exportWeb.mjs), the web
// bundle takes those instead of the full maps of every icon of the two icon fonts the app uses.
// Phones, the development server and tests get the full maps.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const trimmedGlyphMaps = process.env.VELTRUM_WEB_GLYPHMAPS;

if (trimmedGlyphMaps) {
  config.watchFolders = [...(config.watchFolders ?? []), trimmedGlyphMaps];
  const GLYPH_MAP = /react-native-vector-icons\/glyphmaps\/(MaterialIcons|MaterialCommunityIcons)\.json$/;
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const match = platform === 'web' ? GLYPH_MAP.exec(moduleName) : null;
    if (match) return { type: 'sourceFile', filePath: path.join(trimmedGlyphMaps, `${match[1]}.json`) };
    return next ? next(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
