// The JPEG of one picture id. Bump GENERATOR_VERSION whenever the output changes, so the
// on-disk cache of older pictures is left behind.
import jpeg from 'jpeg-js';
import { renderLandscape } from './landscape.mjs';

export const GENERATOR_VERSION = 'landscape-1';
export const JPEG_QUALITY = 85;

export function renderPictureJpeg(id) {
  const { width, height, data } = renderLandscape(id);
  return jpeg.encode({ width, height, data }, JPEG_QUALITY).data;
}
