// `node scripts/subset_fonts.mjs`: cuts the app's icon and Devanagari fonts anew into assets/fonts/
// (scripts/lib/font_subsets.mjs says what goes into each and when to run it).
import { writeFile } from 'node:fs/promises';

import {
  appDevanagariText,
  cutDevanagariFont,
  cutIconFont,
  DEVANAGARI_FONT_FILE,
  ICON_FONT_FILE,
  ICON_GLYPH_FILE,
  iconGlyphMap,
} from './lib/font_subsets.mjs';
import { runMain } from './lib/main.mjs';

async function main() {
  const glyphMap = await iconGlyphMap();
  const icons = await cutIconFont(glyphMap);
  await writeFile(ICON_FONT_FILE, icons);
  await writeFile(ICON_GLYPH_FILE, JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(`${ICON_FONT_FILE}: ${Object.keys(glyphMap).length} icons, ${icons.length} bytes`);

  const text = await appDevanagariText();
  const devanagari = await cutDevanagariFont(text);
  await writeFile(DEVANAGARI_FONT_FILE, devanagari);
  console.log(
    `${DEVANAGARI_FONT_FILE}: ${[...text].length} characters, ${devanagari.length} bytes`,
  );
}

runMain(main, { label: 'subset_fonts' });
