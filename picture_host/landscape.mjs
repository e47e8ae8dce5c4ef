// Paints a landscape plan into an RGBA buffer. Works on one Float32Array of RGB values so a
// 1080×1440 picture allocates a handful of typed arrays and no per-pixel objects.
import { fbm1d, fbm2d, hash32, noise1d, ridged1d } from './noise.mjs';
import { planScene, skyColorAt } from './scene.mjs';

export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1440;

/**
 * @param {number} edge0
 * @param {number} edge1
 * @param {number} x
 */
function smoothstep(edge0, edge1, x) {
  // Clamping t makes the result exactly 0 below edge0 and 1 above edge1, which callers use to skip
  // pixels. Between 0.25 and 1, an x of 0.625 gives t = 0.5 and returns 0.5. The edges must
  // differ, or the division breaks down.
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/**
 * Mixes in place: i is the index of the pixel's red value (pixel number times 3), and t is not
 * clamped here, so callers keep it within 0 to 1. A channel at 100 going to 200 with t = 0.25
 * becomes 125.
 */
function blend(rgb, i, color, t) {
  rgb[i] += (color[0] - rgb[i]) * t;
  rgb[i + 1] += (color[1] - rgb[i + 1]) * t;
  rgb[i + 2] += (color[2] - rgb[i + 2]) * t;
}

/**
 * Must run first: it overwrites every pixel of rgb and is the one step that fills glow, which the
 * clouds, hills and lake read later to pick up the light of the sun or moon.
 */
function paintSky(rgb, glow, plan) {
  const { width, height, body } = plan;
  const outer = body.radius * 2.4;
  const wide = body.radius * 6;
  for (let y = 0; y < height; y++) {
    const row = skyColorAt(plan.sky, y / plan.horizonY);
    // Stretching the vertical distance makes the halo wider than it is tall.
    const dy = (y - body.y) * 1.25;
    for (let x = 0; x < width; x++) {
      const dx = x - body.x;
      const d = Math.sqrt(dx * dx + dy * dy);
      // A tight Gaussian core plus a long exponential tail. The weights 0.6 and 0.4 add up to 1,
      // so the glow peaks at glowStrength in the body's centre.
      const g =
        body.glowStrength *
        (0.6 * Math.exp(-(d * d) / (outer * outer)) + 0.4 * Math.exp(-d / wide));
      const p = y * width + x;
      glow[p] = g;
      const i = p * 3;
      rgb[i] = row[0] + (body.glowColor[0] - row[0]) * g;
      rgb[i + 1] = row[1] + (body.glowColor[1] - row[1]) * g;
      rgb[i + 2] = row[2] + (body.glowColor[2] - row[2]) * g;
    }
  }
}

function paintStars(rgb, plan) {
  const { width, horizonY } = plan;
  // Each draw advances one seeded stream, so the same plan gives the same stars. Adding or
  // reordering next() calls changes the stars that follow.
  let state = plan.stars.seed | 1;
  const next = () => {
    state = hash32(state + 0x9e3779b9);
    return state / 4294967296;
  };
  for (let s = 0; s < plan.stars.count; s++) {
    // The margin of one pixel keeps the 3×3 footprint below inside the row: at width 1080, x runs
    // from 1 to 1078. Starting y at 1 likewise avoids negative indices.
    const x = 1 + Math.floor(next() * (width - 2));
    const y = 1 + Math.floor(next() * horizonY * 0.85);
    const fade = 1 - y / (horizonY * 0.85);
    // Cubing the draw makes bright stars rare: 0.5 yields 0.125 × 230, about 29, before the fade
    // that dims stars towards the horizon.
    const brightness = Math.pow(next(), 3) * 230 * fade + 15 * fade;
    const warm = next() * 0.25;
    const spread = brightness > 140 ? 0.45 : 0.25;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        // The centre gets full weight, the four sides get spread and the corners 35% of that, so a
        // bright star's corners get 0.45 × 0.35, about 0.16.
        const weight = dx === 0 && dy === 0 ? 1 : dx === 0 || dy === 0 ? spread : spread * 0.35;
        const i = ((y + dy) * width + x + dx) * 3;
        const b = brightness * weight;
        rgb[i] = Math.min(255, rgb[i] + b);
        rgb[i + 1] = Math.min(255, rgb[i + 1] + b * (1 - warm * 0.3));
        rgb[i + 2] = Math.min(255, rgb[i + 2] + b * (1 - warm));
      }
    }
  }
}

function paintBody(rgb, plan) {
  const { width, height, body } = plan;
  const r = body.radius;
  // For a crescent, a second disc is shifted by 0.55 radii along the given angle and dims whatever
  // it overlaps. Null leaves the whole disc lit.
  const shadow =
    body.crescent === null
      ? null
      : {
          x: body.x + Math.cos(body.crescent) * r * 0.55,
          y: body.y + Math.sin(body.crescent) * r * 0.55,
        };
  const y0 = Math.max(0, Math.floor(body.y - r - 2));
  const y1 = Math.min(height - 1, Math.ceil(body.y + r + 2));
  const x0 = Math.max(0, Math.floor(body.x - r - 2));
  const x1 = Math.min(width - 1, Math.ceil(body.x + r + 2));
  const color = [0, 0, 0];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - body.x;
      const dy = y + 0.5 - body.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      // Coverage softens the rim over one pixel: 1 up to half a pixel inside the radius, 0.5
      // exactly on it, 0 from half a pixel outside.
      let cover = Math.min(1, Math.max(0, r - d + 0.5));
      if (cover <= 0) continue;
      if (shadow !== null) {
        const sx = x + 0.5 - shadow.x;
        const sy = y + 0.5 - shadow.y;
        // The shadowed part keeps 8% of its cover, so the dark side stays faintly visible against
        // the sky.
        cover *= 1 - 0.92 * Math.min(1, Math.max(0, r * 0.98 - Math.sqrt(sx * sx + sy * sy) + 0.5));
      }
      const edge = Math.pow(d / r, 3);
      if (body.kind === 'moon') {
        const mottle = smoothstep(0.45, 0.75, fbm2d(body.seed, x / 14, y / 14, 3));
        const shade = 1 - 0.16 * mottle - 0.1 * edge;
        color[0] = body.color[0] * shade;
        color[1] = body.color[1] * shade;
        color[2] = body.color[2] * shade;
      } else {
        color[0] = body.color[0] + (body.glowColor[0] - body.color[0]) * edge * 0.35;
        color[1] = body.color[1] + (body.glowColor[1] - body.color[1]) * edge * 0.35;
        color[2] = body.color[2] + (body.glowColor[2] - body.color[2]) * edge * 0.35;
      }
      blend(rgb, (y * width + x) * 3, color, cover);
    }
  }
}

function paintClouds(rgb, glow, plan) {
  const { width, clouds } = plan;
  if (clouds === null) return;
  const color = [0, 0, 0];
  const y0 = Math.floor(clouds.top);
  const y1 = Math.ceil(clouds.bottom);
  const band = (y1 - y0) * 0.25;
  for (let y = y0; y < y1; y++) {
    // Fades the band in over its top quarter and out over its bottom quarter. From row 200 to 400,
    // the clouds have full strength between 250 and 350.
    const edge = smoothstep(y0, y0 + band, y) * (1 - smoothstep(y1 - band, y1, y));
    if (edge <= 0) continue;
    for (let x = 0; x < width; x++) {
      const n = fbm2d(clouds.seed, x / (70 * clouds.stretch), y / 70, 5);
      // Coverage is the noise level where cloud begins, so a higher value means fewer clouds.
      // Noise 0.11 above it gives half density.
      const density = smoothstep(clouds.coverage, clouds.coverage + 0.22, n) * edge;
      if (density <= 0.002) continue;
      const p = y * width + x;
      const light = Math.min(1, 0.25 + glow[p] * 1.6 + (n - clouds.coverage) * 0.8);
      color[0] = clouds.shade[0] + (clouds.lit[0] - clouds.shade[0]) * light;
      color[1] = clouds.shade[1] + (clouds.lit[1] - clouds.shade[1]) * light;
      color[2] = clouds.shade[2] + (clouds.lit[2] - clouds.shade[2]) * light;
      blend(rgb, p * 3, color, density * 0.85);
    }
  }
}

// Curtains of light: a sharp lower hem that follows a swaying curve and rays fading upwards.
function paintAurora(rgb, plan) {
  const { width, aurora } = plan;
  if (aurora === null) return;
  // Hem height and ray strength depend on the column alone, so their noise is computed once per
  // column instead of once per pixel.
  const hem = new Float32Array(width);
  const rays = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const u = x / width;
    hem[x] =
      aurora.base +
      (u - 0.5) * aurora.tilt +
      fbm1d(aurora.seed, x / 380, 3) * 2 * aurora.sway +
      Math.sin(u * Math.PI * 2 * aurora.folds + aurora.phase) * aurora.sway * 0.5;
    const patch = smoothstep(0.3, 0.62, fbm1d(aurora.seed ^ 0x3c6ef372, x / 330, 2) + 0.5);
    const ray = fbm1d(aurora.seed ^ 0x6a09e667, x / 16, 4) + 0.5;
    rays[x] = patch * (0.35 + 0.65 * ray * ray);
  }
  let top = Infinity;
  let bottom = 0;
  for (let x = 0; x < width; x++) {
    top = Math.min(top, hem[x]);
    bottom = Math.max(bottom, hem[x]);
  }
  // Limits the rows to those that can show light: 4.5 heights above the hem the strength is down
  // to about 0.011, and 40 pixels below it far less than the 0.01 cutoff.
  top = Math.max(0, Math.floor(top - aurora.height * 4.5));
  bottom = Math.min(plan.height, Math.ceil(bottom + 40));
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < width; x++) {
      // Rows count downwards, so a positive value lies above the hem. There the light decays
      // slowly; below, it drops quickly, to about 0.14 at 20 pixels.
      const above = hem[x] - y;
      const strength =
        above >= 0 ? Math.exp(-above / aurora.height) : Math.exp(-(above * above) / 200);
      if (strength < 0.01) continue;
      const crown = Math.min(1, Math.max(0, above / (aurora.height * 1.8)));
      const light = strength * rays[x] * 0.6;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const tint = aurora.color[c] + (aurora.crown[c] - aurora.color[c]) * crown;
        rgb[i + c] = Math.min(255, rgb[i + c] + tint * light);
      }
    }
  }
}

/**
 * Returns the ridge's y for each column, as a fraction of a pixel. paintLayer fills downwards from
 * it and paintTrees stands its trees on it.
 */
function ridgeLine(layer, plan) {
  const { width } = plan;
  const ridge = new Float32Array(width);
  const f = 1 / layer.period;
  let min = Infinity;
  let max = -Infinity;
  for (let x = 0; x < width; x++) {
    const sharp = ridged1d(layer.seed, x * f, 7);
    const soft = fbm1d(layer.seed ^ 0x5bd1e995, x * f * 0.8, 5) + 0.5;
    const swell = 0.65 + 0.35 * (noise1d(layer.seed ^ 0x1b873593, x * f * 0.35) + 0.5);
    const v = (sharp * layer.jagged + soft * (1 - layer.jagged)) * swell;
    ridge[x] = v;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  // A perfectly flat line would have a span of 0; using 1 instead avoids dividing by zero.
  const span = max - min || 1;
  for (let x = 0; x < width; x++) {
    // A positive rise lifts the right side and a negative one the left, starting a quarter of the
    // way across. With rise 60, the column at 62.5% of the width goes up 30 pixels.
    const side =
      layer.rise === 0 ? 0 : smoothstep(0.25, 1, layer.rise > 0 ? x / width : 1 - x / width);
    // The noise is rescaled to fill the amplitude, and peaks get the smaller y. With top 800 and
    // amplitude 200, the line spans 700 to 900 before the rise.
    ridge[x] =
      layer.top + layer.amplitude * (0.5 - (ridge[x] - min) / span) - Math.abs(layer.rise) * side;
  }
  return ridge;
}

function paintLayer(rgb, glow, layer, plan) {
  const { width, haze, body } = plan;
  const ridge = ridgeLine(layer, plan);
  let top = Infinity;
  for (let x = 0; x < width; x++) top = Math.min(top, ridge[x]);
  const fogTop = layer.top - layer.amplitude * 0.15;
  const fogBottom = layer.top + layer.amplitude * 0.9 + plan.height * 0.04;
  const wisp = new Float32Array(width);
  for (let x = 0; x < width; x++)
    wisp[x] = fbm1d(layer.seed ^ 0x2545f491, x / 230, 3) * plan.height * 0.06;
  const color = [0, 0, 0];
  for (let y = Math.max(0, Math.floor(top)); y < layer.bottom; y++) {
    for (let x = 0; x < width; x++) {
      // The fractional ridge height smooths the outline: for a ridge at 100.4, row 99 gets
      // nothing, row 100 gets 0.6 and row 101 is full.
      const cover = Math.min(1, Math.max(0, y + 1 - ridge[x]));
      if (cover <= 0) continue;
      const p = y * width + x;
      // Fog thickens down the slope, and the per-column wisp offset keeps its upper limit from
      // being a straight line.
      const fog = layer.fog * smoothstep(fogTop, fogBottom, y + wisp[x]);
      const g = Math.min(1, glow[p] * 0.7);
      for (let c = 0; c < 3; c++) {
        const fogColor = haze[c] + (body.glowColor[c] - haze[c]) * g;
        color[c] = layer.color[c] + (fogColor - layer.color[c]) * fog;
      }
      blend(rgb, p * 3, color, cover);
    }
  }
  // Trees come after the slope so that their bases overlap it.
  if (layer.trees) paintTrees(rgb, ridge, layer, plan);
}

function paintTrees(rgb, ridge, layer, plan) {
  const { width, height } = plan;
  let state = layer.seed ^ 0x68e31da4;
  const next = () => {
    state = hash32(state + 0x9e3779b9);
    return state / 4294967296;
  };
  const count = 10 + Math.floor(next() * 22);
  for (let t = 0; t < count; t++) {
    const xc = next() * width;
    // The extra 6 pixels sink the base into the slope, leaving no gap under the trunk.
    const ground = ridge[Math.min(width - 1, Math.floor(xc))] + 6;
    // Trees on higher ground stand closer, so they are drawn taller.
    const lift = Math.max(0, (layer.top - ground) / (height * 0.12));
    const h = (45 + next() * 70) * (1 + lift * 1.2);
    const halfWidth = h * (0.17 + next() * 0.06);
    const tiers = 4 + Math.floor(next() * 4);
    const tip = ground - h;
    for (let y = Math.max(0, Math.floor(tip)); y < Math.min(height, ground + 8); y++) {
      const rel = (y + 0.5 - tip) / h;
      // A sawtooth from 0 to 1 within each tier of branches: the outline widens to full reach at a
      // tier's foot, then snaps back to 55% for the next. Below the ground line a narrow trunk
      // remains.
      const tier = rel * tiers - Math.floor(rel * tiers);
      const reach = rel > 1 ? halfWidth * 0.12 : halfWidth * rel * (0.55 + 0.45 * tier);
      const half = Math.max(reach, rel > 0.85 ? halfWidth * 0.1 : 0);
      const x0 = Math.max(0, Math.floor(xc - half - 1));
      const x1 = Math.min(width - 1, Math.ceil(xc + half + 1));
      for (let x = x0; x <= x1; x++) {
        const cover = Math.min(1, Math.max(0, half - Math.abs(x + 0.5 - xc) + 0.5));
        if (cover > 0) blend(rgb, (y * width + x) * 3, layer.color, cover);
      }
    }
  }
}

function paintLake(rgb, glow, plan) {
  const { width, height, lake, body } = plan;
  const top = Math.ceil(lake.y);
  const depth = height - top;
  const color = [0, 0, 0];
  for (let y = top; y < height; y++) {
    const t = (y - top) / depth;
    const shift =
      noise1d(lake.seed, y * 0.3) * (2 + 16 * t) + noise1d(lake.seed ^ 0x51ed27, y * 0.04) * 10 * t;
    // Row top mirrors row top − 1, and so on upwards: with top 1000, row 1439 reads row 560.
    // Sources lie above the waterline, so the loop does not read rows it has already overwritten.
    const sy = Math.max(0, 2 * top - y - 1);
    for (let x = 0; x < width; x++) {
      const wobble = noise1d(lake.seed ^ 0x7f4a7c15, x / 55 + y * 0.21) * 4 * t;
      const sx = Math.min(width - 1, Math.max(0, Math.round(x + shift + wobble)));
      const s = (sy * width + sx) * 3;
      const mirrorGlow = glow[sy * width + sx];
      const tint = 0.12 + 0.5 * t;
      for (let c = 0; c < 3; c++)
        color[c] = (rgb[s + c] + (lake.tint[c] - rgb[s + c]) * tint) * 0.93;
      const i = (y * width + x) * 3;
      rgb[i] = color[0];
      rgb[i + 1] = color[1];
      rgb[i + 2] = color[2];
      const sparkle = smoothstep(
        0.12,
        0.4,
        noise1d(lake.seed ^ 0x3c6ef372, x / (30 + 90 * t) + y * 0.9),
      );
      // Scaling by the mirrored glow gathers the glints under the sun or moon.
      if (sparkle > 0) blend(rgb, i, body.glowColor, Math.min(1, sparkle * mirrorGlow * 0.9));
    }
  }
  // A thin bright line where the water meets the far shore.
  for (let y = top; y < Math.min(height, top + 3); y++) {
    for (let x = 0; x < width; x++)
      blend(rgb, (y * width + x) * 3, plan.haze, 0.35 - (y - top) * 0.1);
  }
}

function toRgba(rgb, plan) {
  const { width, height } = plan;
  const out = new Uint8ClampedArray(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  // Setting the lowest bit keeps the state from being zero, where the xorshift steps below would
  // stay stuck.
  let state = plan.grainSeed | 1;
  for (let y = 0; y < height; y++) {
    const ny = (y - cy) / cy;
    for (let x = 0; x < width; x++) {
      const nx = (x - cx) / cx;
      const r2 = (nx * nx + ny * ny) / 2;
      // The squared falloff leaves the middle almost untouched: the corners lose the full
      // vignette, the middle of each side a quarter of it.
      const shade = 1 - plan.vignette * r2 * r2;
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) / 4294967296 - 0.5) * 2 * plan.grain;
      const p = y * width + x;
      const i = p * 3;
      const o = p * 4;
      // One grain value serves all three channels, so it changes brightness and adds no coloured
      // noise. The clamped array rounds and limits results to 0 to 255.
      out[o] = rgb[i] * shade + grain;
      out[o + 1] = rgb[i + 1] * shade + grain;
      out[o + 2] = rgb[i + 2] * shade + grain;
      out[o + 3] = 255;
    }
  }
  return out;
}

/** Renders the picture of `id` as RGBA pixels, row by row. */
export function renderLandscape(id, width = PICTURE_WIDTH, height = PICTURE_HEIGHT) {
  const plan = planScene(id, width, height);
  const rgb = new Float32Array(width * height * 3);
  const glow = new Float32Array(width * height);
  paintSky(rgb, glow, plan);
  paintStars(rgb, plan);
  paintAurora(rgb, plan);
  paintBody(rgb, plan);
  paintClouds(rgb, glow, plan);
  // With a lake, the last layer is the near shore. It is held back until the water is painted, so
  // it covers the lake's edge and is not mirrored in it.
  const shore = plan.lake === null ? null : plan.layers[plan.layers.length - 1];
  // Later layers cover earlier ones, so the plan must list them from far to near.
  for (const layer of plan.layers) if (layer !== shore) paintLayer(rgb, glow, layer, plan);
  if (plan.lake !== null) paintLake(rgb, glow, plan);
  if (shore !== null) paintLayer(rgb, glow, shore, plan);
  return { width, height, data: toRgba(rgb, plan), kind: plan.kind };
}
