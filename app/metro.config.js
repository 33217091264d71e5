// The web export draws its icons from fonts, and names them from glyph maps, cut to the glyphs
// the app names; its Latin-only text faces are cut to Latin (scripts/icon-fonts.js, run by
// scripts/build-web.mjs, which names the folder in KALVO_WEB_ICON_FONTS). Without that setting,
// as under `expo start` and for Android, the full fonts are used.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const subsets = process.env.KALVO_WEB_ICON_FONTS;
if (subsets) {
  const FONT =
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]([^\\/]+\.ttf)$/;
  const GLYPHMAP =
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]([^\\/]+\.json)$/;
  const swap = (pattern, folder) => (file) => {
    const m = pattern.exec(file);
    const subset = m && path.join(path.resolve(__dirname, subsets), folder, m[1]);
    return subset && fs.existsSync(subset) ? subset : file;
  };
  const TEXT_FONT = /[\\/]@expo-google-fonts[\\/][^\\/]+[\\/][^\\/]+[\\/]([^\\/]+\.ttf)$/;
  const cutIcons = swap(FONT, '');
  const cutText = swap(TEXT_FONT, 'text');
  const cut = (file) => cutText(cutIcons(file));
  const cutMap = swap(GLYPHMAP, 'glyphmaps');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return found;
    if (found.type === 'assetFiles') return { ...found, filePaths: found.filePaths.map(cut) };
    if (found.type === 'sourceFile') return { ...found, filePath: cutMap(found.filePath) };
    return found;
  };
}

module.exports = config;
