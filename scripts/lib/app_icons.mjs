// The app's mark (a framed picture: a sun over two hills, in white) and the PNGs app.json names,
// as `node scripts/make_icons.mjs` draws them: the launcher icon on the cyan swatch, the adaptive
// icon's foreground (the cyan comes from app.json), the splash picture and the web favicon; and the
// web app's icons, which its manifest lists (web_manifest.mjs).
import { PNG } from 'pngjs';

/** MD2 cyan500, the app's primary colour. */
export const CYAN = [0x00, 0xbc, 0xd4];
const WHITE = [0xff, 0xff, 0xff];

/**
 * @param {number} x
 * @param {number} y
 * @param {number} halfWidth
 * @param {number} halfHeight
 * @param {number} radius
 */
function insideRoundedBox(x, y, halfWidth, halfHeight, radius) {
  const dx = Math.max(Math.abs(x) - (halfWidth - radius), 0);
  const dy = Math.max(Math.abs(y) - (halfHeight - radius), 0);
  return Math.abs(x) <= halfWidth && Math.abs(y) <= halfHeight && dx * dx + dy * dy <= radius ** 2;
}

// Left of the line from (x1, y1) to (x2, y2), for a triangle listed clockwise on screen.
const side = (x, y, x1, y1, x2, y2) => (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1) >= 0;

/** @typedef {[number, number]} Point */

/**
 * @param {number} x
 * @param {number} y
 * @param {Point[]} triangle
 */
function insideTriangle(x, y, [a, b, c]) {
  return side(x, y, ...a, ...b) && side(x, y, ...b, ...c) && side(x, y, ...c, ...a);
}

/** @type {Point[][]} */
const HILLS = [
  [
    [-0.2, -0.12],
    [0.62, 0.6],
    [-1, 0.6],
  ],
  [
    [0.36, 0.08],
    [0.9, 0.6],
    [-0.06, 0.6],
  ],
];

/**
 * Whether the point (x, y) of the mark's box, both from -1 to 1, y down, is white.
 * @param {number} x
 * @param {number} y
 */
export function markCovers(x, y) {
  if (!insideRoundedBox(x, y, 0.9, 0.72, 0.18)) return false;
  const inner = insideRoundedBox(x, y, 0.78, 0.6, 0.08);
  if (!inner) return true; // the frame
  if ((x - 0.4) ** 2 + (y + 0.24) ** 2 <= 0.14 ** 2) return true; // the sun
  return HILLS.some((hill) => insideTriangle(x, y, hill));
}

/**
 * A `size`² PNG: `background` (RGB, or null for transparent) inside `tile` (whether a point of the
 * canvas, from -1 to 1, is painted), and the mark `scale` times the canvas's size over it, each
 * pixel sampled 4 × 4 times for smooth edges.
 */
/**
 * @param {{
 *   size: number,
 *   scale: number,
 *   background?: number[] | null,
 *   tile?: (x: number, y: number) => boolean,
 * }} drawing
 */
export function drawIcon({ size, scale, background = null, tile = () => true }) {
  const png = new PNG({ width: size, height: size });
  const SAMPLES = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let mark = 0;
      let ground = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / SAMPLES) / size) * 2 - 1;
          if (markCovers(x / scale, y / scale)) mark += 1;
          else if (background !== null && tile(x, y)) ground += 1;
        }
      }
      const total = SAMPLES * SAMPLES;
      const alpha = (mark + ground) / total;
      const at = 4 * (py * size + px);
      for (let channel = 0; channel < 3; channel += 1) {
        const painted = mark * WHITE[channel] + ground * (background?.[channel] ?? 0);
        png.data[at + channel] = alpha === 0 ? 0 : Math.round(painted / (mark + ground));
      }
      png.data[at + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

const roundedSquare = (x, y) => insideRoundedBox(x, y, 1, 1, 0.36);

/**
 * The web app's icons, as its manifest lists them. A browser shows an `any` icon as it is; a
 * `maskable` one it crops to its launcher's shape, keeping at least the middle circle of four
 * fifths of the width, where the mark lies.
 */
export const WEB_APP_ICONS = [
  { path: 'assets/favicon.png', size: 192, purpose: 'any' },
  { path: 'assets/web-icon-512.png', size: 512, purpose: 'any' },
  { path: 'assets/web-icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { path: 'assets/web-icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

function webAppIconDrawing({ size, purpose }) {
  return purpose === 'maskable'
    ? { size, scale: 0.6, background: CYAN }
    : { size, scale: 0.68, background: CYAN, tile: roundedSquare };
}

/** The icon files, by path under the project, and how each is drawn. */
export const ICONS = {
  // Android's legacy launcher icon: the whole square is the swatch, the launcher masks it.
  'assets/icon.png': { size: 1024, scale: 0.68, background: CYAN },
  // Android 8+: the launcher shows the middle 61 % of the foreground in any shape it likes. Being
  // one colour on transparency, it is also the monochrome layer that Android 13+ tints to the
  // wallpaper's colours (app.json's monochromeImage; the Android project check keeps it so).
  'assets/adaptive-icon.png': { size: 1024, scale: 0.5 },
  'assets/splash-icon.png': { size: 1024, scale: 0.96 },
  ...Object.fromEntries(WEB_APP_ICONS.map((icon) => [icon.path, webAppIconDrawing(icon)])),
};
