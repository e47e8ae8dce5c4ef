// Failure modes that tests can switch on per picture id.
export const DEFAULT_SLOW_MS = 3000;

const simpleModes = new Set(['404', '500', 'garbage', 'drop']);

/**
 * `'slow'` or `'slow:<ms>'` becomes `{ kind: 'slow', delayMs }`; unknown modes give null.
 * @param {string} mode
 */
export function parseFailureMode(mode) {
  if (typeof mode !== 'string') return null;
  if (simpleModes.has(mode)) return { kind: mode };
  const slow = /^slow(?::(\d{1,7}))?$/.exec(mode);
  if (slow === null) return null;
  return { kind: 'slow', delayMs: slow[1] === undefined ? DEFAULT_SLOW_MS : Number(slow[1]) };
}

// What a broken download page tends to send under an image content type.
export const GARBAGE_BODY =
  '<!DOCTYPE html><html><head><title>Error 500 (Server Error)</title></head>' +
  '<body><h1>500.</h1><p>That is an error. Please try again later.</p></body></html>\n';
