// Seeded randomness and noise for the picture generator. Integer hashing only, so the same id
// gives the same picture on every machine.
import { createHash } from 'node:crypto';

/** A sfc32 generator seeded from the SHA-256 of `text`; returns floats in [0, 1). */
export function seededRandom(text) {
  const digest = createHash('sha256').update(text).digest();
  let a = digest.readInt32LE(0);
  let b = digest.readInt32LE(4);
  let c = digest.readInt32LE(8);
  let d = digest.readInt32LE(12);
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  return next;
}

/**
 * @param {number} x
 */
export function hash32(x) {
  x ^= x >>> 16;
  x = Math.imul(x, 0x7feb352d);
  x ^= x >>> 15;
  x = Math.imul(x, 0x846ca68b);
  x ^= x >>> 16;
  return x >>> 0;
}

/**
 * @param {number} seed
 * @param {number} i
 */
function gradient(seed, i) {
  return hash32(Math.imul(i, 0x27d4eb2d) ^ seed) / 2147483648 - 1;
}

/**
 * @param {number} t
 */
function fade(t) {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

/**
 * 1D gradient noise, roughly in [-0.5, 0.5].
 * @param {number} seed
 * @param {number} x
 */
export function noise1d(seed, x) {
  const i = Math.floor(x);
  const f = x - i;
  const a = gradient(seed, i) * f;
  const b = gradient(seed, i + 1) * (f - 1);
  return a + (b - a) * fade(f);
}

/**
 * Fractal sum of 1D noise, roughly in [-0.5, 0.5].
 * @param {number} seed
 * @param {number} x
 * @param {number} octaves
 */
export function fbm1d(seed, x, octaves) {
  let sum = 0;
  let amplitude = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amplitude * noise1d(seed + o * 7919, x);
    norm += amplitude;
    amplitude *= 0.5;
    x *= 2.03;
  }
  return sum / norm;
}

/**
 * Ridged fractal noise in [0, 1]: sharp crests, the shape of eroded mountain ranges.
 * @param {number} seed
 * @param {number} x
 * @param {number} octaves
 */
export function ridged1d(seed, x, octaves) {
  let sum = 0;
  let amplitude = 1;
  let norm = 0;
  let weight = 1;
  for (let o = 0; o < octaves; o++) {
    let r = 1 - Math.abs(2 * noise1d(seed + o * 7919, x));
    r *= r;
    sum += amplitude * r * weight;
    norm += amplitude;
    weight = Math.min(1, r * 1.6 + 0.2);
    amplitude *= 0.5;
    x *= 2.07;
  }
  return sum / norm;
}

/**
 * @param {number} seed
 * @param {number} i
 * @param {number} j
 */
function lattice2(seed, i, j) {
  return hash32(Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ seed) / 4294967296;
}

/** 2D value noise in [0, 1]. */
export function noise2d(seed, x, y) {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const u = fade(x - i);
  const v = fade(y - j);
  const a = lattice2(seed, i, j);
  const b = lattice2(seed, i + 1, j);
  const c = lattice2(seed, i, j + 1);
  const d = lattice2(seed, i + 1, j + 1);
  const top = a + (b - a) * u;
  return top + (c + (d - c) * u - top) * v;
}

/**
 * Fractal sum of 2D value noise in [0, 1].
 * @param {number} seed
 * @param {number} x
 * @param {number} y
 * @param {number} octaves
 */
export function fbm2d(seed, x, y, octaves) {
  let sum = 0;
  let amplitude = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amplitude * noise2d(seed + o * 104729, x, y);
    norm += amplitude;
    amplitude *= 0.5;
    x *= 2.01;
    y *= 2.01;
  }
  return sum / norm;
}
