/*
 * Checks that the app's icon names, the glyph map and the font file agree, and that the icon
 * components draw the expected glyphs. One chain scans the source text for literal icon names and
 * looks them up in the map; the other parses the font's bytes and looks for the map's code points
 * there. Together they cover the way from a name to a glyph. The rendering tests then search for
 * the glyph's character as text.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphMap from '../../assets/fonts/AppIcons.json';
import { Icon, PaperIcon } from './icons';

const projectRoot = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Icon names written as strings: `<Icon name="…"`, and the `icon` of react-native-paper controls
// (`icon="…"`, `icon: '…'`), which the type checker cannot hold to the font.
const NAMED_ICON = /<Icon\s+name=["']([\w-]+)["']|\bicon(?:=|:\s*)["']([\w-]+)["']/g;

function iconNamesInSource(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(join(projectRoot, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(NAMED_ICON)) {
      // Each match fills just one group: the first for an Icon element, the second for an icon
      // prop or key.
      const name = match[1] ?? match[2] ?? '';
      found.set(name, [...(found.get(name) ?? []), file.slice(projectRoot.length + 1)]);
    }
  }
  return found;
}

// The code points a TrueType font maps, from its Windows Unicode (format 4) cmap.
function fontCodePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes a record: the tag first, the table's
  // offset 8 bytes in. Without a cmap the offset stays -1 and the result is empty.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') {
      cmap = font.readUInt32BE(20 + 16 * i);
    }
  }
  const codes = new Set<number>();
  for (let i = 0; cmap >= 0 && i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The header stores twice the segment count. End codes start at 14, and the start codes follow
    // them after 2 bytes of padding, hence 16 + 2 * segments; the closing 0xffff segment maps no
    // character and is left out.
    const segments = font.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(sub + 14 + 2 * s);
      const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
      for (let code = start; code <= end && code !== 0xffff; code += 1) codes.add(code);
    }
  }
  return codes;
}

describe('the icon font', () => {
  it('holds every icon the app names', () => {
    const used = iconNamesInSource();
    // A pattern that stopped matching would find nothing missing and pass, so an empty scan has to
    // fail.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([name]) => !(name in glyphMap));
    expect(missing.map(([name, files]) => `${name} (${files.join(', ')})`)).toEqual([]);
  });

  it('has a glyph for every code point of its glyph map', () => {
    const font = readFileSync(join(projectRoot, 'assets', 'fonts', 'AppIcons.ttf'));
    const codes = fontCodePoints(font);
    const unmapped = Object.entries(glyphMap).filter(([, code]) => !codes.has(code));
    expect(unmapped).toEqual([]);
  });
});

describe('icons', () => {
  const glyph = (code: number) => String.fromCodePoint(code);

  it.each([
    ['a Material Icons name', 'share', glyphMap.share],
    ["react-native-paper's own back arrow", 'arrow-left', glyphMap['arrow-back']],
    ["react-native-paper's own plus", 'plus', glyphMap.add],
    ['a name the font lacks', 'no-such-icon', glyphMap['help-outline']],
  ])('draw %s for react-native-paper', (_, name, code) => {
    render(<PaperIcon name={name} size={24} />);
    expect(screen.getByText(glyph(code))).toBeTruthy();
  });

  it('draw in the size and colour asked for, in the default colour otherwise', () => {
    render(
      <>
        <Icon name="menu" size={50} color="#ff0000" />
        <Icon name="lock" />
      </>,
    );
    expect(screen.getByText(glyph(glyphMap.menu))).toHaveStyle({ fontSize: 50, color: '#ff0000' });
    expect(screen.getByText(glyph(glyphMap.lock))).toHaveStyle({
      fontSize: 24,
      color: 'rgba(0, 0, 0, 0.54)',
    });
  });
});
