/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FONTS, GLYPHMAPS, cutGlyphMaps, subsetPlan } = require('../../scripts/icon-fonts.js') as {
  /**
   * FONTS and GLYPHMAPS are used below as the folders that hold the full fonts and full glyph
   * maps, the reference for each cut.
   */
  FONTS: string;
  GLYPHMAPS: string;
  cutGlyphMaps: (src: string) => Record<string, Record<string, unknown>>;
  subsetPlan: (src: string) => { font: string; glyphs: string[]; codePoints: number[] }[];
};

const appDir = join(__dirname, '..', '..');
/**
 * Worked out once while the file loads and shared by the tests, so an error in the planner fails
 * the whole file and not just one case.
 */
const plan = subsetPlan(join(appDir, 'src'));
/**
 * The "!" only quiets the type checker: a font name that is not in the plan gives undefined, and
 * reading its glyphs then throws.
 */
const planFor = (font: string) => plan.find((p) => p.font === font)!;

/** The code points a TrueType font maps, from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  // A TrueType file opens with a 12-byte header whose table count is at byte 4, followed by
  // 16-byte records of tag, checksum, offset and length. The second record thus starts at 28 and
  // its offset is read at 36.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Each 8-byte encoding record ends in an offset counted from the start of cmap, not of the
    // file. Several records may cover the same characters, and the Set merges them.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The header stores twice the segment count. With 3 segments the end codes fill bytes 14 to
      // 19, two padding bytes follow, and the start codes begin at 22, which is 16 + 3 * 2.
      const segs = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segs * 2 + s * 2);
        // Format 4 closes with a segment for 0xffff that maps no real character, so it is left
        // out.
        for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
      }
    } else if (format === 12) {
      // Format 12 keeps its group count at byte 12 and then 12-byte groups of first code, last
      // code and first glyph. Both ends are inclusive.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

describe('icon fonts of the web build', () => {
  it.each([
    // Drawn by the headers, the tab bar and the login screen, named in JSX or in tables.
    ['Ionicons.ttf', ['arrow-back', 'menu-outline', 'eye', 'eye-off', 'home', 'chevron-forward']],
    ['FontAwesome5_Solid.ttf', ['coins', 'key', 'trophy', 'university', 'wallet']],
    ['AntDesign.ttf', ['arrow-left']],
    ['EvilIcons.ttf', ['navicon']],
    ['FontAwesome.ttf', ['phone']],
    ['MaterialCommunityIcons.ttf', ['wallet-plus', 'shield-alert', 'bank', 'history']],
  ])('%s keeps the glyphs the screens name', (font, glyphs) => {
    // arrayContaining ignores order and allows extra names, so new icons in the screens do not
    // break this table.
    expect(planFor(font).glyphs).toEqual(expect.arrayContaining(glyphs));
  });

  it('keeps only names the source quotes, not the whole family', () => {
    const mdi = planFor('MaterialCommunityIcons.ttf');
    // This test sits under src and quotes the name itself, so the check also relies on the scan
    // leaving this file out.
    expect(mdi.glyphs).not.toContain('zodiac-virgo');
    expect(mdi.glyphs.length).toBeLessThan(150);
  });

  it('cuts the glyph maps to the kept names, each at its own code point', () => {
    const cut = cutGlyphMaps(join(appDir, 'src'));
    const full = (map: string) => JSON.parse(readFileSync(join(GLYPHMAPS, map), 'utf8'));
    for (const [map, names] of [
      ['Ionicons.json', ['arrow-back', 'menu-outline', 'eye-off']],
      ['FontAwesome5Free.json', ['coins', 'key']],
      ['MaterialCommunityIcons.json', ['wallet-plus']],
    ] as const) {
      // Compared with the full map, so a cut that kept the name but renumbered its glyph would
      // fail.
      for (const n of names) expect(cut[map][n]).toBe(full(map)[n]);
      expect(cut[map]).not.toHaveProperty('zodiac-virgo');
      expect(Object.keys(cut[map]).length).toBeLessThan(Object.keys(full(map)).length / 10);
    }
    // The Font Awesome style lists still say which style draws a kept name.
    expect(cut['FontAwesome5Free_meta.json'].solid).toEqual(
      expect.arrayContaining(['coins', 'key']),
    );
    expect(cut['FontAwesome5Free_meta.json'].brands).toEqual(expect.arrayContaining(['whatsapp']));
  });

  it('writes fonts that map exactly the planned code points, much smaller than the full ones', () => {
    const out = mkdtempSync(join(tmpdir(), 'kalvo-icon-fonts-'));
    try {
      // Runs the script as a build would, in its own process with the same Node binary. A non-zero
      // exit makes execFileSync throw, which fails the test.
      execFileSync(process.execPath, [join(appDir, 'scripts', 'icon-fonts.js'), out], {
        stdio: 'pipe',
      });
      for (const font of ['Ionicons.ttf', 'MaterialCommunityIcons.ttf', 'FontAwesome5_Solid.ttf']) {
        const cut = readFileSync(join(out, font));
        const full = readFileSync(join(FONTS, font));
        // The full Solid font lacks the brand and regular-only names of the shared map.
        const expected = planFor(font).codePoints.filter((c) => mappedCodePoints(full).has(c));
        // Two names can share one code point, so the planned list is reduced to a Set first. The
        // default sort compares as text, which does no harm because both sides are sorted the same
        // way.
        expect([...mappedCodePoints(cut)].sort()).toEqual([...new Set(expected)].sort());
        expect(statSync(join(out, font)).size).toBeLessThan(full.length / 10);
      }
      // The slot cards' face: the Latin it draws stays, the Devanagari it never draws goes.
      const poppins = '@expo-google-fonts/poppins/700Bold_Italic/Poppins_700Bold_Italic.ttf';
      const full = mappedCodePoints(readFileSync(require.resolve(poppins)));
      const cut = mappedCodePoints(readFileSync(join(out, 'text', 'Poppins_700Bold_Italic.ttf')));
      // Spreading the string splits it by code point. The rupee sign, dash, curly quotes and
      // accented letter make sure the cut keeps more than plain ASCII.
      const latin = [...'Betting is Running 0123456789 AM PM: ₹ – “é”'].map((c) =>
        c.codePointAt(0)!,
      );
      // Comparing the missing characters with an empty list makes a failure print exactly which
      // code points were lost.
      expect(latin.filter((c) => !cut.has(c))).toEqual([]);
      // 0x0915 is the Devanagari letter ka. Finding it in the full font first proves that its
      // absence below comes from the cut.
      expect(full.has(0x0915)).toBe(true);
      expect(cut.has(0x0915)).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no fonts behind in the
      // temporary folder.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
