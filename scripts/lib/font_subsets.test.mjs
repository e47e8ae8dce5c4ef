/*
 * Checks that the cut fonts draw the same as the whole fonts they come from, and that the
 * committed files match a fresh cut. Text is shaped with HarfBuzz in both fonts, and the resulting
 * outlines and positions are compared, since glyph ids change in a cut. Other tests cover the
 * refusal of characters a font lacks and the collection of Devanagari from source files.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import {
  appDevanagariText,
  cutDevanagariFont,
  cutFont,
  cutIconFont,
  DEVANAGARI_FONT_FILE,
  DEVANAGARI_SOURCE_FONT,
  fontCodePoints,
  ICON_FONT_FILE,
  ICON_GLYPH_FILE,
  ICON_NAMES,
  ICON_SOURCE_FONT,
  iconGlyphMap,
} from './font_subsets.mjs';
import { projectRoot } from './project.mjs';

/**
 * The whole fonts are read once, before any test is registered, and serve as the reference for the
 * comparisons.
 */
const iconSource = await readFile(ICON_SOURCE_FONT);
const devanagariSource = await readFile(DEVANAGARI_SOURCE_FONT);

/**
 * What a font draws for `text` as HarfBuzz shapes it (as the browser does): each glyph's outline
 * and position. Glyph ids differ between a font and its cut; outlines and positions must not.
 */
async function drawn(fontFile, text) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(fontFile, 'truetype')));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Shaping depends on script and direction, which are guessed here from the buffer's content, so
  // the text has to be added first.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  // After shaping, codepoint holds a glyph id instead of a character, and id 0 is the font's
  // "missing glyph" box.
  return buffer.getGlyphInfosAndPositions().map((glyph) => ({
    notdef: glyph.codepoint === 0,
    outline: font.glyphToPath(glyph.codepoint),
    advance: glyph.xAdvance,
    offset: [glyph.xOffset, glyph.yOffset],
  }));
}

describe('cutFont', () => {
  it('keeps exactly the icons asked for, each drawn as in the whole font', async () => {
    const glyphMap = await iconGlyphMap(['add', 'menu', 'wallpaper']);
    const codes = Object.values(glyphMap);
    const cut = await cutFont(iconSource, String.fromCodePoint(...codes), 'truetype');
    // The codes come in order of icon name while fontCodePoints returns them ascending, so a
    // sorted copy is compared.
    assert.deepEqual(
      await fontCodePoints(cut),
      [...codes].sort((a, b) => a - b),
    );
    for (const code of codes) {
      const [glyph] = await drawn(cut, String.fromCodePoint(code));
      assert.ok(!glyph.notdef && glyph.outline !== '', `U+${code.toString(16)} is empty`);
      assert.deepEqual(glyph, (await drawn(iconSource, String.fromCodePoint(code)))[0]);
    }
    assert.ok(cut.length < iconSource.length / 100, `the cut is ${cut.length} bytes`);
  });

  it('refuses a character the font has no glyph for, and an empty text', async () => {
    // The escape takes exactly four hex digits, so this text is U+E145 followed by the letter A.
    // Missing characters are listed in text order, so the pattern also shows that U+E145 was
    // found.
    await assert.rejects(cutFont(iconSource, '\ue145A', 'truetype'), /no glyph for U\+41/);
    await assert.rejects(cutFont(devanagariSource, 'क€', 'woff2'), /no glyph for U\+20AC/);
    await assert.rejects(cutFont(iconSource, '', 'truetype'), /nothing to cut/);
  });

  it('keeps the conjuncts and vowel forms that shaping the text reaches', async () => {
    // क्ष and श्य are conjuncts; ि is drawn before the consonant it follows.
    const text = 'क्षमाशिष्य';
    const cut = await cutDevanagariFont(text);
    const shown = await drawn(cut, text);
    assert.ok(shown.every((glyph) => !glyph.notdef));
    // Comparing the full lists covers the number and order of glyphs too, so a conjunct that fell
    // apart into separate letters would fail here.
    assert.deepEqual(shown, await drawn(devanagariSource, text));
  });
});

describe('appDevanagariText', () => {
  it('collects each Devanagari character of the source once, tests and Latin aside', async (t) => {
    const root = await mkdtemp(join(tmpdir(), 'velmora-fonts-'));
    t.after(() => rm(root, { recursive: true, force: true }));
    await mkdir(join(root, 'pages'));
    await writeFile(join(root, 'a.ts'), "export const A = 'Hello नमस्ते';\n");
    await writeFile(join(root, 'pages', 'b.tsx'), "export const B = 'नया।';\n");
    await writeFile(join(root, 'pages', 'b.test.tsx'), "const C = 'ॐ';\n");
    await writeFile(join(root, 'notes.md'), 'ऋ\n');
    // The two collected files share न, which appears once. The result is in code point order, from
    // U+0924 to U+0964; ॐ from the test file and ऋ from the .md file stay out.
    assert.equal(
      await appDevanagariText(root),
      '\u0924\u0928\u092e\u092f\u0938\u093e\u0947\u094d\u0964',
    );
  });
});

describe('the committed fonts', () => {
  it('are what the script makes today', async () => {
    const glyphMap = JSON.parse(await readFile(ICON_GLYPH_FILE, 'utf8'));
    assert.deepEqual(glyphMap, await iconGlyphMap(ICON_NAMES));
    // The comparison is byte for byte, so a subsetting library that writes different bytes also
    // fails this test, until the fonts are made again.
    assert.deepEqual(await readFile(ICON_FONT_FILE), await cutIconFont(glyphMap));
    const text = await appDevanagariText();
    assert.deepEqual(await readFile(DEVANAGARI_FONT_FILE), await cutDevanagariFont(text));
  });

  it('draw the app Devanagari texts as the whole font does, with no missing glyph', async () => {
    const source = await readFile(join(projectRoot, 'src/pages/home_widgets/about_us.tsx'), 'utf8');
    const runs = source.match(/[\u0900-\u097f]+/gu);
    // Without this check, a page whose texts had moved elsewhere would leave the loop below with
    // nothing to compare, and the test would pass.
    assert.ok(runs !== null && runs.length > 3, 'no Devanagari text in the about page');
    const cut = await readFile(DEVANAGARI_FONT_FILE);
    // Runs end at spaces and Latin letters, so each word is shaped on its own.
    for (const run of runs) {
      const shown = await drawn(cut, run);
      assert.ok(
        shown.every((glyph) => !glyph.notdef),
        `a glyph of "${run}" is missing`,
      );
      assert.deepEqual(shown, await drawn(devanagariSource, run), `"${run}" is drawn differently`);
    }
  });
});
