// Turns a picture id into the plan of one landscape: palette, sun or moon, clouds, ridges, lake.
// Every choice comes from a generator seeded by the id, so the plan is the same on every run.
import { seededRandom } from './noise.mjs';

/**
 * @param {number} hue
 * @param {number} saturation
 * @param {number} lightness
 */
export function hsl(hue, saturation, lightness) {
  // The double modulo wraps hues outside 0 to 360, which palettes reach by adding a shift or
  // offset: -10 becomes 350, so h is about 5.83 and the last branch applies.
  const h = (((hue % 360) + 360) % 360) / 60;
  // For hsl(48, 1, 0.93), h is 0.8, c is 0.14, x is 0.112 and m is 0.86, giving about [255, 247.9,
  // 219.3].
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  // Channels stay unrounded, so later mixes lose no precision.
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * Linear per channel and not clamped: t = 0 gives a, t = 1 gives b, and a t outside that range
 * extrapolates.
 */
export function mixColor(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// Sky stops run from the top of the picture (0) to the horizon (1).
const palettes = {
  // Each palette is a function because its range calls draw from the scene's generator in the
  // order the properties are written. Reordering, adding or removing one changes every later
  // choice for the same id.
  dusk: (shift, range) => ({
    sky: [
      [0, hsl(250 + shift, 0.55, 0.15)],
      [0.45, hsl(300 + shift, 0.45, 0.36)],
      [0.8, hsl(14 + shift * 0.5, 0.85, 0.6)],
      [1, hsl(36 + shift * 0.3, 0.95, 0.76)],
    ],
    body: 'sun',
    bodyColor: hsl(48, 1, 0.93),
    glowColor: hsl(28 + shift * 0.3, 1, 0.64),
    glowStrength: 0.75,
    bodyRadius: range(60, 105),
    bodyHeight: range(0.78, 0.98),
    land: hsl(262 + shift, 0.35, 0.08),
    hazeAt: 0.78,
    stars: Math.floor(range(0, 90)),
    fog: 0.55,
  }),
  dawn: (shift, range) => ({
    sky: [
      [0, hsl(208 + shift, 0.5, 0.4)],
      [0.5, hsl(220 + shift, 0.32, 0.66)],
      [0.82, hsl(28 + shift * 0.4, 0.75, 0.78)],
      [1, hsl(44, 0.9, 0.87)],
    ],
    body: 'sun',
    bodyColor: hsl(52, 1, 0.96),
    glowColor: hsl(40, 1, 0.74),
    glowStrength: 0.7,
    bodyRadius: range(45, 70),
    bodyHeight: range(0.7, 0.92),
    land: hsl(218 + shift, 0.35, 0.16),
    hazeAt: 0.72,
    stars: 0,
    fog: 0.65,
  }),
  day: (shift, range) => ({
    sky: [
      [0, hsl(208 + shift * 0.4, 0.62, 0.42)],
      [0.55, hsl(203 + shift * 0.4, 0.55, 0.64)],
      [0.85, hsl(196, 0.45, 0.8)],
      [1, hsl(190, 0.35, 0.9)],
    ],
    body: 'sun',
    bodyColor: hsl(55, 1, 0.97),
    glowColor: hsl(50, 0.85, 0.88),
    glowStrength: 0.55,
    bodyRadius: range(34, 50),
    bodyHeight: range(0.2, 0.5),
    land: hsl(range(150, 230), 0.32, 0.14),
    hazeAt: 0.7,
    stars: 0,
    fog: 0.6,
  }),
  // Also serves the aurora kind, which has no entry of its own.
  night: (shift, range) => ({
    sky: [
      [0, hsl(228 + shift, 0.6, 0.04)],
      [0.5, hsl(234 + shift, 0.5, 0.11)],
      [0.85, hsl(246 + shift, 0.4, 0.2)],
      [1, hsl(262 + shift, 0.32, 0.29)],
    ],
    body: 'moon',
    bodyColor: hsl(45, 0.35, 0.9),
    glowColor: hsl(222 + shift, 0.45, 0.62),
    glowStrength: 0.4,
    bodyRadius: range(42, 70),
    bodyHeight: range(0.2, 0.55),
    land: hsl(236 + shift, 0.45, 0.04),
    hazeAt: 0.85,
    stars: Math.floor(range(350, 700)),
    fog: 0.45,
  }),
  ember: (shift, range) => ({
    sky: [
      [0, hsl(195 + shift, 0.5, 0.2)],
      [0.45, hsl(18 + shift * 0.3, 0.62, 0.46)],
      [0.8, hsl(34 + shift * 0.3, 0.9, 0.62)],
      [1, hsl(48, 1, 0.8)],
    ],
    body: 'sun',
    bodyColor: hsl(50, 1, 0.94),
    glowColor: hsl(38, 1, 0.66),
    glowStrength: 0.7,
    bodyRadius: range(50, 90),
    bodyHeight: range(0.6, 0.95),
    land: hsl(8 + shift * 0.3, 0.45, 0.11),
    hazeAt: 0.75,
    stars: 0,
    fog: 0.5,
  }),
  // The whole palette hangs on one hue drawn here, before radius and height; shift goes unused,
  // though planScene has already drawn it. hue + 40 or hue - 10 may leave the circle, which hsl
  // wraps.
  mist: (shift, range) => {
    const hue = range(0, 360);
    return {
      sky: [
        [0, hsl(hue, 0.25, 0.52)],
        [0.5, hsl(hue + 10, 0.22, 0.7)],
        [0.85, hsl(hue + 25, 0.32, 0.82)],
        [1, hsl(hue + 35, 0.38, 0.89)],
      ],
      body: 'sun',
      bodyColor: hsl(hue + 40, 0.6, 0.95),
      glowColor: hsl(hue + 35, 0.6, 0.86),
      glowStrength: 0.6,
      bodyRadius: range(40, 70),
      bodyHeight: range(0.45, 0.85),
      land: hsl(hue - 10, 0.28, 0.18),
      hazeAt: 0.8,
      stars: 0,
      fog: 0.85,
    };
  },
};

/**
 * Repeats are weights: dusk and day each come up 2 times in 9, the others once.
 */
const kinds = ['dusk', 'dusk', 'dawn', 'day', 'day', 'night', 'aurora', 'ember', 'mist'];

/**
 * Draws everything from one generator, so the order of the calls below is part of the result: a
 * new draw in the middle gives existing ids different pictures. Positions and sizes are fractions
 * of width and height.
 */
export function planScene(id, width, height) {
  const rand = seededRandom(`velmora-picture:${id}`);
  const range = (a, b) => a + (b - a) * rand();
  // `| 0` folds the upper half into negative 32-bit integers: a draw of 0.75 gives 3221225472,
  // stored as -1073741824.
  const seed = () => Math.floor(rand() * 4294967296) | 0;

  const kind = kinds[Math.floor(rand() * kinds.length)];
  // The shift is drawn first, as an argument, then the palette makes its own draws.
  const palette = palettes[kind === 'aurora' ? 'night' : kind](range(-22, 22), range);
  const horizonY = range(0.56, 0.64) * height;
  // Reads sky[3], so every palette needs four stops.
  const haze = mixColor(skyColorAt(palette.sky, palette.hazeAt), palette.sky[3][1], 0.35);
  // null means no lake. A lake starts at 0.7 of the height or lower, below the lowest possible
  // horizon of 0.64.
  const lakeY = rand() < 0.38 ? range(0.7, 0.77) * height : null;

  const body = {
    kind: palette.body,
    x: range(0.22, 0.78) * width,
    y: horizonY * palette.bodyHeight,
    radius: palette.bodyRadius,
    color: palette.bodyColor,
    glowColor: palette.glowColor,
    glowStrength: palette.glowStrength,
    crescent: palette.body === 'moon' && rand() < 0.55 ? range(0, Math.PI * 2) : null,
    seed: seed(),
  };

  // At least 2, so the division by layerCount - 1 below never hits zero. Lake scenes take one
  // fewer because a foreground layer is added after the loop.
  const layerCount = lakeY === null ? (rand() < 0.5 ? 3 : 4) : rand() < 0.5 ? 2 : 3;
  const firstTop = horizonY - 0.05 * height;
  const lastTop = lakeY === null ? 0.87 * height : lakeY - 0.035 * height;
  const layers = [];
  for (let k = 0; k < layerCount; k++) {
    // 0 is the farthest ridge and 1 the closest, so layers run from back to front.
    const depth = k / (layerCount - 1);
    const nearest = lakeY === null && k === layerCount - 1;
    // With depth, ridges get lower, wider and smoother, and their colour moves from haze to land:
    // the mix is 0.3 at depth 0, 0.92 at depth 1, and exactly 1 for the nearest ridge of a
    // lakeless scene.
    layers.push({
      top: firstTop + (lastTop - firstTop) * Math.pow(depth, 0.9),
      amplitude: height * (0.2 - 0.12 * depth) * range(0.75, 1.15),
      period: width * (0.55 + 0.5 * depth) * range(0.8, 1.3),
      jagged: 1 - depth * 0.85,
      color: mixColor(
        haze,
        palette.land,
        0.3 + 0.62 * Math.pow(depth, 0.85) + (nearest ? 0.08 : 0),
      ),
      fog: nearest ? 0.12 : palette.fog * range(0.8, 1.1),
      trees: nearest && rand() < 0.5,
      rise: 0,
      bottom: lakeY ?? height,
      seed: seed(),
    });
  }

  // The shore in front of the water, pushed last to keep the back-to-front order. Its rise is
  // signed, the sign being drawn before the size.
  if (lakeY !== null) {
    layers.push({
      top: range(0.9, 0.95) * height,
      amplitude: height * range(0.04, 0.07),
      period: width * range(0.9, 1.4),
      jagged: 0.15,
      color: mixColor(haze, palette.land, 1),
      fog: 0,
      trees: rand() < 0.75,
      rise: (rand() < 0.5 ? -1 : 1) * range(0.08, 0.16) * height,
      bottom: height,
      seed: seed(),
    });
  }

  // Properties are evaluated top to bottom, so their draws follow this order too. For an aurora
  // the cloud threshold is 0, which no draw is below, yet that draw is still consumed.
  return {
    kind,
    width,
    height,
    sky: palette.sky,
    horizonY,
    haze,
    body,
    stars: { count: palette.stars, seed: seed() },
    aurora:
      kind === 'aurora'
        ? {
            base: horizonY * range(0.6, 0.82),
            sway: horizonY * range(0.08, 0.14),
            tilt: horizonY * range(-0.3, 0.3),
            folds: range(0.8, 2.2),
            phase: range(0, Math.PI * 2),
            height: horizonY * range(0.2, 0.35),
            color: hsl(range(125, 165), 0.85, 0.55),
            crown: hsl(range(280, 320), 0.7, 0.5),
            seed: seed(),
          }
        : null,
    clouds:
      rand() < (kind === 'night' ? 0.3 : kind === 'aurora' ? 0 : 0.6)
        ? {
            top: range(0.08, 0.25) * height,
            bottom: horizonY - range(0.04, 0.12) * height,
            coverage: range(0.48, 0.6),
            stretch: range(3.5, 7),
            lit: mixColor(palette.sky[3][1], palette.glowColor, 0.4),
            shade: mixColor(palette.sky[1][1], palette.sky[0][1], 0.25),
            seed: seed(),
          }
        : null,
    layers,
    lake:
      lakeY === null
        ? null
        : { y: lakeY, tint: mixColor(palette.sky[0][1], palette.land, 0.45), seed: seed() },
    grain: 2.6,
    vignette: 0.22,
    grainSeed: seed(),
  };
}

/**
 * Stops must be sorted by position. Dusk's hazeAt of 0.78 falls between 0.45 and 0.8: u is about
 * 0.943, eased to 0.99, so nearly the 0.8 colour.
 */
export function skyColorAt(stops, t) {
  // Outside the stops the end colour is returned as the palette's own array, so callers must not
  // modify it.
  if (t <= stops[0][0]) return stops[0][1];
  for (let s = 1; s < stops.length; s++) {
    const [t1, c1] = stops[s];
    if (t <= t1) {
      const [t0, c0] = stops[s - 1];
      // Never divides by zero: t is above t0, or an earlier pass would have returned, and at most
      // t1.
      const u = (t - t0) / (t1 - t0);
      return mixColor(c0, c1, u * u * (3 - 2 * u));
    }
  }
  return stops[stops.length - 1][1];
}
