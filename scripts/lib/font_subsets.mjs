// The app's two fonts cut down to what it draws with them, with harfbuzz's hb-subset (the
// subset-font package); `node scripts/subset_fonts.mjs` writes them to assets/fonts/:
// - AppIcons.ttf and its glyph map AppIcons.json (name → code point, the same code points as
//   Material Icons): the icons the app shows. Add a name to ICON_NAMES and run it again to use a
//   new icon; src/components/icons.test.tsx fails while an icon the app names is missing here.
// - NotoSansDevanagari-App.woff2: the Devanagari letters of the app's texts, for the web build
//   (machines without a Devanagari font would draw boxes). Run it again after changing such a text;
//   font_subsets.test.mjs fails while the committed cut is out of date.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { projectRoot } from './project.mjs';
const VECTOR_ICONS = join(
  projectRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const ICON_SOURCE_FONT = join(VECTOR_ICONS, 'Fonts/MaterialIcons.ttf');
export const ICON_SOURCE_GLYPHS = join(VECTOR_ICONS, 'glyphmaps/MaterialIcons.json');
export const DEVANAGARI_SOURCE_FONT = join(
  projectRoot,
  'node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2',
);

export const ICON_FONT_FILE = join(projectRoot, 'assets/fonts/AppIcons.ttf');
export const ICON_GLYPH_FILE = join(projectRoot, 'assets/fonts/AppIcons.json');
export const DEVANAGARI_FONT_FILE = join(projectRoot, 'assets/fonts/NotoSansDevanagari-App.woff2');

/** The Material Icons the app shows, react-native-paper's own icons included (see icons.tsx). */
export const ICON_NAMES = [
  'add',
  'arrow-back',
  'arrow-back-ios',
  'help-outline',
  'lock',
  'menu',
  'share',
  'signal-wifi-connected-no-internet-4',
  'star-outline',
  'wallpaper',
];

/** Devanagari and its extension blocks, plus the Vedic extensions. */
export const DEVANAGARI = /[\u0900-\u097f\ua8e0-\ua8ff\u1cd0-\u1cff]/gu;

/** Name → code point of each of `names` in Material Icons, sorted by name. */
export async function iconGlyphMap(names = ICON_NAMES) {
  const materialGlyphs = JSON.parse(await readFile(ICON_SOURCE_GLYPHS, 'utf8'));
  const glyphMap = {};
  for (const name of [...new Set(names)].sort()) {
    const code = materialGlyphs[name];
    if (typeof code !== 'number') throw new Error(`"${name}" is not a Material Icons name`);
    glyphMap[name] = code;
  }
  return glyphMap;
}

/**
 * `source` cut to the glyphs that draw `text`, in `format` ('truetype' or 'woff2'). hb-subset keeps
 * what shaping reaches from those characters (a conjunct, a vowel sign's other form), and drops
 * a character the font lacks without a word, so this refuses such a character.
 */
export async function cutFont(source, text, format) {
  if (text.length === 0) throw new Error('nothing to cut the font to');
  const cut = await subsetFont(source, text, { targetFormat: format });
  const kept = new Set(await fontCodePoints(cut));
  const missing = [...new Set(text)].filter((char) => !kept.has(char.codePointAt(0)));
  if (missing.length > 0) {
    const codes = missing.map((char) => `U+${char.codePointAt(0).toString(16).toUpperCase()}`);
    throw new Error(`the font has no glyph for ${codes.join(', ')}`);
  }
  return cut;
}

/** The code points a font (TrueType, WOFF or WOFF2) maps to a glyph, ascending. */
export async function fontCodePoints(font) {
  const [hb, { default: fontverter }] = await Promise.all([
    import('harfbuzzjs'),
    import('fontverter'),
  ]);
  const face = new hb.Face(new hb.Blob(await fontverter.convert(font, 'truetype')));
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

async function sourceFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    }),
  );
  return nested.flat().sort();
}

/** Every Devanagari character in the app's source (tests aside), once each, sorted. */
export async function appDevanagariText(root = join(projectRoot, 'src')) {
  const chars = new Set();
  for (const file of await sourceFiles(root)) {
    for (const [char] of (await readFile(file, 'utf8')).matchAll(DEVANAGARI)) chars.add(char);
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

export async function cutIconFont(glyphMap) {
  const text = String.fromCodePoint(...Object.values(glyphMap));
  return cutFont(await readFile(ICON_SOURCE_FONT), text, 'truetype');
}

/**
 * @param {string} text
 */
export async function cutDevanagariFont(text) {
  return cutFont(await readFile(DEVANAGARI_SOURCE_FONT), text, 'woff2');
}
