// Cuts each icon font the app can draw down to the glyphs its source names, for the web build:
// the full fonts weigh megabytes for a few dozen glyphs. A glyph is kept when its name appears as
// a quoted text anywhere in src/ (tests aside), so names held in tables and chosen at run time are
// kept too. The glyph maps (name to code point) that go into the bundle are cut to the same names;
// a kept name maps to the same code point as before.
const fs = require('node:fs');
const path = require('node:path');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const FONTS = path.join(VENDOR, 'Fonts');
const GLYPHMAPS = path.join(VENDOR, 'glyphmaps');

/** Font file and the glyph map that names its code points, for every family VectorIcon draws. */
const FONT_MAPS = [
  ['AntDesign.ttf', 'AntDesign.json'],
  ['Entypo.ttf', 'Entypo.json'],
  ['EvilIcons.ttf', 'EvilIcons.json'],
  ['Feather.ttf', 'Feather.json'],
  ['FontAwesome.ttf', 'FontAwesome.json'],
  ['FontAwesome5_Brands.ttf', 'FontAwesome5Free.json'],
  ['FontAwesome5_Regular.ttf', 'FontAwesome5Free.json'],
  ['FontAwesome5_Solid.ttf', 'FontAwesome5Free.json'],
  ['FontAwesome6_Brands.ttf', 'FontAwesome6Free.json'],
  ['FontAwesome6_Regular.ttf', 'FontAwesome6Free.json'],
  ['FontAwesome6_Solid.ttf', 'FontAwesome6Free.json'],
  ['Fontisto.ttf', 'Fontisto.json'],
  ['Ionicons.ttf', 'Ionicons.json'],
  ['MaterialCommunityIcons.ttf', 'MaterialCommunityIcons.json'],
  ['MaterialIcons.ttf', 'MaterialIcons.json'],
  ['Octicons.ttf', 'Octicons.json'],
];

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'test-support') yield* sourceFiles(p);
    } else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
      yield p;
    }
  }
}

/** Every quoted text of the source that could be a glyph name. */
function quotedNames(srcDir) {
  const names = new Set();
  const QUOTED = /(['"`])([A-Za-z0-9][A-Za-z0-9_-]*)\1/g;
  for (const file of sourceFiles(srcDir)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(QUOTED)) names.add(m[2]);
  }
  return names;
}

/** For each font file, the glyph names kept and their code points. */
function subsetPlan(srcDir) {
  const names = quotedNames(srcDir);
  return FONT_MAPS.map(([font, map]) => {
    const glyphMap = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, map), 'utf8'));
    const kept = [...names].filter((n) => Object.hasOwn(glyphMap, n)).sort();
    return { font, glyphs: kept, codePoints: kept.map((n) => glyphMap[n]) };
  });
}

// Which styles of the two Font Awesome families hold which names.
const STYLE_MAPS = ['FontAwesome5Free_meta.json', 'FontAwesome6Free_meta.json'];

/** The glyph maps and style lists cut to the names the source quotes, by file name. */
function cutGlyphMaps(srcDir) {
  const names = quotedNames(srcDir);
  const cut = {};
  for (const map of new Set(FONT_MAPS.map(([, m]) => m))) {
    const full = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, map), 'utf8'));
    cut[map] = Object.fromEntries(Object.entries(full).filter(([n]) => names.has(n)));
  }
  for (const map of STYLE_MAPS) {
    const full = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, map), 'utf8'));
    cut[map] = Object.fromEntries(
      Object.entries(full).map(([style, list]) => [style, list.filter((n) => names.has(n))]),
    );
  }
  return cut;
}

// Text faces that draw only Latin text (the slot cards' status lines) but also carry other
// scripts: cut to Latin, Latin-1, general punctuation and the rupee sign. The browser draws any
// other character from its own fonts, as it would without the face.
const LATIN_FONTS = ['@expo-google-fonts/poppins/700Bold_Italic/Poppins_700Bold_Italic.ttf'];
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const LATIN = String.fromCodePoint(
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x2010, 0x2027),
  0x20b9,
);

/** Writes the cut fonts into outDir under their own file names; returns what it wrote. */
async function writeSubsets(srcDir, outDir) {
  const subsetFont = require('subset-font');
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const { font, glyphs, codePoints } of subsetPlan(srcDir)) {
    const full = fs.readFileSync(path.join(FONTS, font));
    // A font with none of the names keeps one glyph so that it stays a valid file.
    const text = String.fromCodePoint(...(codePoints.length ? codePoints : [0x20]));
    const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(outDir, font), cut);
    written.push({ font, glyphs: glyphs.length, before: full.length, after: cut.length });
  }
  fs.mkdirSync(path.join(outDir, 'glyphmaps'));
  for (const [map, content] of Object.entries(cutGlyphMaps(srcDir))) {
    fs.writeFileSync(path.join(outDir, 'glyphmaps', map), JSON.stringify(content));
  }
  fs.mkdirSync(path.join(outDir, 'text'));
  for (const font of LATIN_FONTS) {
    const full = fs.readFileSync(require.resolve(font));
    const cut = await subsetFont(full, LATIN, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(outDir, 'text', path.basename(font)), cut);
    written.push({ font, glyphs: LATIN.length, before: full.length, after: cut.length });
  }
  return written;
}

module.exports = {
  FONTS,
  FONT_MAPS,
  GLYPHMAPS,
  cutGlyphMaps,
  quotedNames,
  subsetPlan,
  writeSubsets,
};

if (require.main === module) {
  const app = path.resolve(__dirname, '..');
  writeSubsets(path.join(app, 'src'), path.resolve(app, process.argv[2] ?? 'web-fonts')).then(
    (written) => {
      const sum = (k) => written.reduce((s, w) => s + w[k], 0);
      console.log(
        `fonts cut to the glyphs the app names: ${Math.round(sum('before') / 1024)} KB -> ` +
          `${Math.round(sum('after') / 1024)} KB in ${written.length} files`,
      );
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
