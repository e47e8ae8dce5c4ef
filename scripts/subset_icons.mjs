// `node scripts/subset_icons.mjs`: cuts Material Icons down to the icons the app shows, so the app
// ships and loads a font of a few kilobytes instead of the whole set. Writes
// assets/fonts/AppIcons.ttf and its glyph map assets/fonts/AppIcons.json (name → code point, the
// same code points as Material Icons). Add a name to ICON_NAMES and run it again to use a new icon;
// src/toolkit/icons.test.tsx fails while an icon the app names is missing here.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/, worked out from this module's own location, so the paths below hold
 * whatever directory the command is started in.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VECTOR_ICONS = join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const SOURCE_FONT = join(VECTOR_ICONS, 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf');
const SOURCE_GLYPHS = join(
  VECTOR_ICONS,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialIcons.json',
);
export const FONT_FILE = join(projectRoot, 'assets', 'fonts', 'AppIcons.ttf');
export const GLYPH_FILE = join(projectRoot, 'assets', 'fonts', 'AppIcons.json');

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

// Tables a font of plain glyphs looked up by code point needs. Ligatures (GSUB) and the rest are
// left out: the app never types an icon's name as text.
const KEPT_TABLES = [
  'OS/2',
  'cmap',
  'cvt ',
  'fpgm',
  'gasp',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'post',
  'prep',
];

/**
 * Reads the table directory: a 12-byte header, then 16 bytes per table holding tag, checksum,
 * offset and length. The source checksums are skipped, since writeFont computes new ones. Each
 * value in the returned map is a view into `font`, not a copy, so a caller must copy a table
 * before changing it.
 */
function readTables(font) {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error('not a TrueType font');
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  // These tables are read without a further check later on, so a font lacking one stops here with
  // a clear message. OS/2 and post may be absent; subsetFont copes with that.
  for (const tag of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp']) {
    if (!tables.has(tag)) throw new Error(`the font has no ${tag} table`);
  }
  return tables;
}

/** Code point → glyph id, from the font's Unicode cmap subtable (format 4 or 12). */
export function readCmap(cmap) {
  const map = new Map();
  const subtables = cmap.readUInt16BE(2);
  // Format 12 wins over format 4 wherever it stands in the list, because it can also hold code
  // points above 0xFFFF. Between two usable subtables of the same format the later one is taken.
  let best = null;
  for (let i = 0; i < subtables; i += 1) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && (format === 12 || (format === 4 && best?.format !== 12))) {
      best = { format, offset };
    }
  }
  if (best === null) throw new Error('the font has no Unicode cmap');
  const table = cmap.subarray(best.offset);
  if (best.format === 12) {
    const groups = table.readUInt32BE(12);
    for (let g = 0; g < groups; g += 1) {
      const at = 16 + 12 * g;
      const first = table.readUInt32BE(at);
      const last = table.readUInt32BE(at + 4);
      const glyph = table.readUInt32BE(at + 8);
      // A group maps a run of codes to a run of glyphs: first 0xE000, last 0xE002 and glyph 5 give
      // glyphs 5, 6 and 7.
      for (let code = first; code <= last; code += 1) map.set(code, glyph + code - first);
    }
    return map;
  }
  // The field stores twice the segment count. Four parallel arrays of 2-byte values follow, and
  // the extra 2 in `starts` steps over the padding word after the end codes.
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const end = table.readUInt16BE(ends + 2 * s);
    const start = table.readUInt16BE(starts + 2 * s);
    const delta = table.readInt16BE(deltas + 2 * s);
    const rangeOffset = table.readUInt16BE(rangeOffsets + 2 * s);
    // 0xFFFF is the code of the closing segment that format 4 demands, not a character, so it is
    // left out of the map.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph;
      // The sum wraps at 65536: code 0xE145 with delta 0x1EBE makes 0x10003, which is glyph 3.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // A non-zero range offset counts in bytes from its own place in the array, so that
        // position is part of the sum. A 0 found there means no glyph and must not have the delta
        // added.
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        glyph = table.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/**
 * Returns a lookup from glyph id to a view of its outline bytes. The short loca format stores half
 * the offset, hence the doubling. A glyph ends where the next begins, so loca has one entry more
 * than there are glyphs, and a glyph with no outline comes back empty.
 */
function glyphData(tables) {
  const longOffsets = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const at = (id) => (longOffsets ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  return (id) => glyf.subarray(at(id), at(id + 1));
}

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** Offsets, inside a composite glyph, of each component's glyph id. */
function componentIdOffsets(data) {
  // A negative contour count marks a composite glyph; simple glyphs and empty ones have no
  // components.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const offsets = [];
  // The component records start after the contour count and the bounding box, five 2-byte values.
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    offsets.push(at + 2);
    // Each record is flags and glyph id (4 bytes), two arguments (4 bytes as words, else 2) and an
    // optional transform. With flags 0x0021 the first id lies at 12 and the next record starts at
    // 18. A wrong size here would make later ids be read from the wrong place.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return offsets;
  }
}

// A format 4 cmap (Windows Unicode BMP) with one segment per code point.
function buildCmap(codeToGlyph) {
  // Readers search the segments by end code, so these must ascend. The comparator is needed
  // because a plain sort() would compare the numbers as text.
  const codes = [...codeToGlyph.keys()].sort((a, b) => a - b);
  // 0xFFFF is refused as well, since the closing segment takes it.
  if (codes.some((code) => code > 0xfffe)) throw new Error('an icon lies outside the BMP');
  const segments = codes.length + 1;
  // 14 bytes of fields, 2 of padding and four 2-byte arrays: ten icons make 11 segments and 104
  // bytes.
  const length = 16 + 8 * segments;
  const table = Buffer.alloc(12 + length);
  table.writeUInt16BE(0, 0); // version
  table.writeUInt16BE(1, 2); // one subtable
  table.writeUInt16BE(3, 4); // Windows
  table.writeUInt16BE(1, 6); // Unicode BMP
  table.writeUInt32BE(12, 8);
  const sub = table.subarray(12);
  // Binary search hints: twice the largest power of two that fits in the segment count. For 11
  // segments the three fields are 16, 3 and 6.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segments));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(0, 4); // language
  sub.writeUInt16BE(2 * segments, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(2 * segments - searchRange, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  [...codes, 0xffff].forEach((code, s) => {
    sub.writeUInt16BE(code, ends + 2 * s);
    sub.writeUInt16BE(code, starts + 2 * s);
    const glyph = code === 0xffff ? 0 : codeToGlyph.get(code);
    // The delta is the glyph id minus the code, modulo 65536, the reverse of the sum in readCmap.
    // The closing segment's delta of 1 turns 0xFFFF into glyph 0.
    sub.writeUInt16BE(code === 0xffff ? 1 : (glyph - code + 0x10000) & 0xffff, deltas + 2 * s);
    sub.writeUInt16BE(0, rangeOffsets + 2 * s);
  });
  return table;
}

/**
 * Sums the data as big-endian 32-bit words, padded with zeros to a full word; `>>> 0` wraps the
 * sum to 32 unsigned bits.
 */
function checksum(data) {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * Lays out the directory and then the tables, each padded to 4 bytes. The checksum adjustment in
 * `head` must be 0 on entry, because both the table's own checksum and the whole-font sum are
 * taken with it cleared.
 */
function writeFont(tables) {
  // The directory has to be in tag order for readers that search it.
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const searchRange = 16 * 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(Math.log2(searchRange / 16), 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const entry = 12 + 16 * i;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    // The directory records the true length; only the offset of the next table counts the padding.
    header.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Has to come last, as it depends on every byte before it. Adding this value brings the sum of
  // the whole file to 0xB1B0AFBA.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The font holding only the glyphs of `codePoints` (and .notdef), glyph ids renumbered. */
export function subsetFont(font, codePoints) {
  const tables = readTables(font);
  const cmap = readCmap(tables.get('cmap'));
  const glyphOf = glyphData(tables);

  // Glyph 0 (.notdef) first, then each icon and every glyph a composite icon is made of.
  const kept = [0];
  // Old glyph id → new id, where the new id is the glyph's position in `kept`.
  const newId = new Map([[0, 0]]);
  const keep = (id) => {
    // The id is registered before its components are visited, so a part shared by two icons is
    // kept once and the recursion ends even if components refer back to each other.
    if (newId.has(id)) return;
    newId.set(id, kept.length);
    kept.push(id);
    const data = glyphOf(id);
    for (const at of componentIdOffsets(data)) keep(data.readUInt16BE(at));
  };
  const codeToGlyph = new Map();
  for (const code of codePoints) {
    const id = cmap.get(code);
    if (id === undefined) throw new Error(`the font has no glyph for U+${code.toString(16)}`);
    keep(id);
    codeToGlyph.set(code, newId.get(id));
  }

  const glyphs = kept.map((id) => {
    // A copy, because the component ids are rewritten in place and `glyphOf` returns a view of the
    // source font. Every id looked up here is in `newId`, since `keep` followed the same
    // components.
    const data = Buffer.from(glyphOf(id));
    for (const at of componentIdOffsets(data))
      data.writeUInt16BE(newId.get(data.readUInt16BE(at)), at);
    // Glyph data starts on a 4-byte boundary.
    return Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  });
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let end = 0;
  glyphs.forEach((data, i) => {
    loca.writeUInt32BE(end, 4 * i);
    end += data.length;
  });
  // The extra last entry marks where the final glyph ends.
  loca.writeUInt32BE(end, 4 * glyphs.length);

  const hhea = Buffer.from(tables.get('hhea'));
  // Only the first `oldMetrics` glyphs have an advance and bearing pair; later ones share the last
  // advance and store a bearing alone. With 100 pairs, glyph 102 takes its advance from pair 99
  // and its bearing from byte 404.
  const oldMetrics = hhea.readUInt16BE(34);
  const oldHmtx = tables.get('hmtx');
  const hmtx = Buffer.alloc(4 * kept.length);
  kept.forEach((id, i) => {
    const advance = oldHmtx.readUInt16BE(4 * Math.min(id, oldMetrics - 1));
    const bearing =
      id < oldMetrics
        ? oldHmtx.readInt16BE(4 * id + 2)
        : oldHmtx.readInt16BE(4 * oldMetrics + 2 * (id - oldMetrics));
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(bearing, 4 * i + 2);
  });
  // Each kept glyph now has a full pair, so this count equals the glyph count in maxp.
  hhea.writeUInt16BE(kept.length, 34);

  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(kept.length, 4);
  const head = Buffer.from(tables.get('head'));
  head.writeInt16BE(1, 50); // long loca offsets
  head.writeUInt32BE(0, 8); // checksum adjustment, set once the whole font is known
  // post version 3: no glyph names.
  const post = Buffer.from(tables.get('post') ?? Buffer.alloc(32)).subarray(0, 32);
  // Version 3 consists of the 32-byte header alone. The old names were listed by old glyph id and
  // would no longer match.
  post.writeUInt32BE(0x00030000, 0);

  const os2 = tables.has('OS/2') ? Buffer.from(tables.get('OS/2')) : null;
  if (os2 !== null) {
    const codes = [...codeToGlyph.keys()];
    os2.writeUInt16BE(Math.min(...codes), 64); // usFirstCharIndex
    os2.writeUInt16BE(Math.max(...codes), 66); // usLastCharIndex
  }

  const out = new Map();
  // Tables such as `name` and `prep` pass through unchanged; those that depend on glyph ids or
  // counts are replaced below.
  for (const tag of KEPT_TABLES) if (tables.has(tag)) out.set(tag, tables.get(tag));
  out.set('cmap', buildCmap(codeToGlyph));
  out.set('glyf', Buffer.concat(glyphs));
  out.set('loca', loca);
  out.set('hmtx', hmtx);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('head', head);
  out.set('post', post);
  if (os2 !== null) out.set('OS/2', os2);
  return writeFont(out);
}

async function main() {
  // Sorting fixes the order of the JSON keys and of the new glyph ids, so reordering ICON_NAMES
  // does not change the output.
  const names = [...new Set(ICON_NAMES)].sort();
  const materialGlyphs = JSON.parse(await readFile(SOURCE_GLYPHS, 'utf8'));
  const glyphMap = {};
  for (const name of names) {
    const code = materialGlyphs[name];
    // An unknown name stops the run before either file is written, so the font and its map stay in
    // step.
    if (typeof code !== 'number') throw new Error(`"${name}" is not a Material Icons name`);
    glyphMap[name] = code;
  }
  const font = subsetFont(await readFile(SOURCE_FONT), Object.values(glyphMap));
  await writeFile(FONT_FILE, font);
  await writeFile(GLYPH_FILE, JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(`${FONT_FILE}: ${names.length} icons, ${font.length} bytes`);
}

// Runs only when started as a command; importing the module for its functions or paths writes
// nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`subset_icons: ${error.message}`);
    process.exit(1);
  });
}
