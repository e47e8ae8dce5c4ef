// The leading bytes ("magic numbers") by which the app tells a picture from anything else a server
// may answer (a captive portal's page, an error text, nothing). The set and share actions hand on
// only a file that starts as a picture; this is the one definition of that test.

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF = [0x47, 0x49, 0x46, 0x38]; // "GIF8", then "7a" or "9a"
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50]; // "WEBP" after RIFF's 4-byte length

/** How many leading bytes of a file `startsAsPicture` looks at. */
export const PICTURE_SIGNATURE_LENGTH = 12;

/** Whether `bytes`, a file's first bytes, start as a JPEG, PNG, GIF or WebP file does. */
export function startsAsPicture(bytes: Uint8Array): boolean {
  const startsWith = (magic: readonly number[], at = 0) =>
    bytes.length >= at + magic.length && magic.every((byte, i) => bytes[at + i] === byte);
  const gif = startsWith(GIF) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61;
  return startsWith(JPEG) || startsWith(PNG) || gif || (startsWith(RIFF) && startsWith(WEBP, 8));
}
