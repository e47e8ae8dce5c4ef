/*
 * Checks the icon subsetter against the full Material Icons font in node_modules, and the
 * committed font against what the script would produce. The font and its glyph map are read once
 * while the module loads, and the suites share them without changing them. Tables are located by a
 * small reader of the test's own, so a mistake in the script's directory writing is not hidden by
 * its own reading code. The cmap, however, is read with the script's `readCmap`.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { projectRoot } from './export_web.mjs';
import { FONT_FILE, GLYPH_FILE, ICON_NAMES, readCmap, subsetFont } from './subset_icons.mjs';

const vendor = join(
  projectRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fullFont = await readFile(join(vendor, 'Fonts/MaterialIcons.ttf'));
const materialGlyphs = JSON.parse(await readFile(join(vendor, 'glyphmaps/MaterialIcons.json')));

/**
 * Does no checks of its own: a wrong offset or length in the subset's directory shows up as a
 * failed comparison in the tests.
 */
function tablesOf(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    tables.set(
      font.toString('latin1', entry, entry + 4),
      font.subarray(offset, offset + font.readUInt32BE(entry + 12)),
    );
  }
  return tables;
}

// The outline bytes of the glyph a font draws for `code` (loca in either format).
function outlineOf(font, code) {
  const tables = tablesOf(font);
  const glyph = readCmap(tables.get('cmap')).get(code);
  const long = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const at = (id) => (long ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  return tables.get('glyf').subarray(at(glyph), at(glyph + 1));
}

describe('subsetFont', () => {
  const codes = ['add', 'menu', 'wallpaper'].map((name) => materialGlyphs[name]);
  const subset = subsetFont(fullFont, codes);

  it('maps exactly the code points asked for, to the same outlines', () => {
    // Both sides are sorted as text, which is fine here because only equal contents matter.
    assert.deepEqual([...readCmap(tablesOf(subset).get('cmap')).keys()].sort(), [...codes].sort());
    for (const code of codes) {
      // Glyph data is padded to 4 bytes in the subset.
      const original = outlineOf(fullFont, code);
      // Up to three zero bytes may follow the outline in the subset, so only the original's length
      // is compared. This suits simple glyphs; in a composite the component ids would have been
      // renumbered.
      assert.deepEqual(outlineOf(subset, code).subarray(0, original.length), original);
    }
  });

  it('keeps .notdef and the icons only, with consistent counts and checksums', () => {
    const tables = tablesOf(subset);
    // Three icons and .notdef make 4 glyphs. That count holds as long as none of the three icons
    // pulls in component glyphs.
    assert.equal(tables.get('maxp').readUInt16BE(4), codes.length + 1);
    assert.equal(tables.get('hhea').readUInt16BE(34), codes.length + 1);
    // One 4-byte offset per glyph and one for the end: 5 entries, 20 bytes.
    assert.equal(tables.get('loca').length, 4 * (codes.length + 2));
    assert.ok(!tables.has('GSUB'), 'the ligature table is dropped');
    let sum = 0;
    const padded = Buffer.concat([subset, Buffer.alloc((4 - (subset.length % 4)) % 4)]);
    for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
    assert.equal(sum, 0xb1b0afba, 'the whole-font checksum matches head.checkSumAdjustment');
  });

  it('refuses a code point the font has no glyph for', () => {
    assert.throws(() => subsetFont(fullFont, [0x41]), /no glyph for U\+41/);
  });
});

describe('the committed icon font', () => {
  it('is what the script makes from ICON_NAMES today', async () => {
    const glyphMap = JSON.parse(await readFile(GLYPH_FILE, 'utf8'));
    // The order counts too, and a name listed twice in ICON_NAMES fails here, since an object
    // holds each key once.
    assert.deepEqual(Object.keys(glyphMap), [...ICON_NAMES].sort());
    // Compared byte for byte, so a changed source font in node_modules also fails until the script
    // is run again.
    assert.deepEqual(await readFile(FONT_FILE), subsetFont(fullFont, Object.values(glyphMap)));
  });
});
