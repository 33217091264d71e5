// The web export draws its icons from fonts cut to the glyphs the app names (scripts/icon-fonts.js,
// run by scripts/build-web.mjs, which names the folder in KALVO_WEB_ICON_FONTS). Without that
// setting, as under `expo start` and for Android, the full fonts are used.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const subsets = process.env.KALVO_WEB_ICON_FONTS;
if (subsets) {
  const FONT =
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]([^\\/]+\.ttf)$/;
  const cut = (file) => {
    const m = FONT.exec(file);
    const subset = m && path.join(path.resolve(__dirname, subsets), m[1]);
    return subset && fs.existsSync(subset) ? subset : file;
  };
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || found.type !== 'assetFiles') return found;
    return { ...found, filePaths: found.filePaths.map(cut) };
  };
}

module.exports = config;
