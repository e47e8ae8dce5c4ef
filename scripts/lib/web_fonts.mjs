// The web build's own text font: the Devanagari cut (see subset_fonts.mjs), copied into an export
// under a content hash and declared in its index.html. The face covers only the code points it
// holds, so the browser reaches for it for Devanagari alone, and the page starts loading it at
// once: by the time the about page can show, the letters are there instead of empty boxes.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DEVANAGARI_FONT_FILE, fontCodePoints } from './font_subsets.mjs';

/** The CSS family the app's Devanagari text names on the web (src/pages/home_widgets/about_us.tsx). */
export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

/** A CSS unicode-range for ascending code points, runs of neighbours joined. */
export function unicodeRange(codePoints) {
  const runs = [];
  for (const code of codePoints) {
    const last = runs.at(-1);
    if (last !== undefined && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  const hex = (code) => code.toString(16).toUpperCase();
  return runs
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/**
 * The tags for the head of index.html. `font-display: block` hides the text for the few
 * milliseconds the font may still be on its way rather than drawing it as boxes; the script asks
 * for the face at page load (a preload link would warn on every screen without Devanagari).
 */
export function fontHeadTags(href, codePoints) {
  const family = JSON.stringify(DEVANAGARI_FAMILY);
  const sample = `'\\u${codePoints[0].toString(16).padStart(4, '0')}'`;
  return (
    `<style>@font-face{font-family:${family};src:url(${href}) format("woff2");` +
    `font-display:block;unicode-range:${unicodeRange(codePoints)}}</style>` +
    `<script>document.fonts&&document.fonts.load('1em ${family}',${sample}).catch(function(){})</script>`
  );
}

/**
 * Copies the Devanagari font into the export in `outDir` and declares it in its index.html.
 * @param {string} outDir
 */
export async function addWebFonts(outDir, fontFile = DEVANAGARI_FONT_FILE) {
  const font = await readFile(fontFile);
  const hash = createHash('md5').update(font).digest('hex');
  const name = `NotoSansDevanagari-App.${hash}.woff2`;
  await mkdir(join(outDir, 'assets', 'fonts'), { recursive: true });
  await writeFile(join(outDir, 'assets', 'fonts', name), font);

  const indexFile = join(outDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const tags = fontHeadTags(`/assets/fonts/${name}`, await fontCodePoints(font));
  await writeFile(indexFile, html.replace('</head>', `${tags}</head>`));
  return { name, bytes: font.length };
}
