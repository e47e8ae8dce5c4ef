/*
 * Checks the range writer on small lists, then runs `addWebFonts` on throwaway exports that hold
 * nothing but an index.html. The real Devanagari font goes through it, and the expected hash, file
 * name and unicode-range are worked out again from the font's bytes, so a new cut of the font
 * needs no edit here. The written page is then read back and compared piece by piece.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEVANAGARI_FONT_FILE, fontCodePoints } from './font_subsets.mjs';
import { addWebFonts, unicodeRange } from './web_fonts.mjs';

describe('unicodeRange', () => {
  // 0x906 to 0x908 follow one another and become U+906-908; 0x902 and 0x915 have no neighbour and
  // stand alone.
  for (const [codes, range] of [
    [[0x902], 'U+902'],
    [[0x902, 0x906, 0x907, 0x908, 0x915], 'U+902,U+906-908,U+915'],
    [[0x92f, 0x930], 'U+92F-930'],
  ]) {
    it(`writes ${range}`, () => assert.equal(unicodeRange(codes), range));
  }
});

describe('addWebFonts', () => {
  async function exportFolder(t, html) {
    const outDir = await mkdtemp(join(tmpdir(), 'velmora-web-fonts-'));
    // Runs whether the test passes or fails, so no folder is left behind.
    t.after(() => rm(outDir, { recursive: true, force: true }));
    await writeFile(join(outDir, 'index.html'), html);
    return outDir;
  }

  it('copies the font under its content hash and declares it in the head', async (t) => {
    const outDir = await exportFolder(
      t,
      '<html><head><title>App</title></head><body></body></html>',
    );
    await addWebFonts(outDir);

    const font = await readFile(DEVANAGARI_FONT_FILE);
    const hash = createHash('md5').update(font).digest('hex');
    const name = `NotoSansDevanagari-App.${hash}.woff2`;
    assert.deepEqual(await readdir(join(outDir, 'assets', 'fonts')), [name]);
    assert.deepEqual(await readFile(join(outDir, 'assets', 'fonts', name)), font);

    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    assert.ok(head.includes(`src:url(/assets/fonts/${name}) format("woff2")`), head);
    assert.ok(head.includes('font-family:"Noto Sans Devanagari"'));
    assert.ok(head.includes('font-display:block'));
    assert.ok(head.includes(`unicode-range:${unicodeRange(await fontCodePoints(font))}`));
    // `head` is cut just before the closing head tag, so the `$` holds only while the script is
    // the last thing in it.
    assert.match(
      head,
      /<script>document\.fonts&&document\.fonts\.load\(.*\)\.catch\(function\(\)\{\}\)<\/script>$/,
    );
    assert.ok(html.endsWith('</head><body></body></html>'));
  });

  it('refuses a page without a head', async (t) => {
    const outDir = await exportFolder(t, '<p>no head</p>');
    await assert.rejects(addWebFonts(outDir), /has no <\/head>/);
  });
});
