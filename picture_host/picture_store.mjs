// Pictures by id: memory first, then the on-disk cache, then a fresh render. Each id is looked up
// once at a time; a failed lookup is forgotten so the next request tries again.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

function looksLikeJpeg(bytes) {
  const n = bytes.length;
  return (
    n > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9
  );
}

async function readCached(file) {
  try {
    const bytes = await readFile(file);
    return looksLikeJpeg(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

async function writeCached(dir, file, bytes) {
  // Write then rename, so another host reading the same folder never sees half a file.
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(partial, bytes);
    await rename(partial, file);
  } catch {
    // A cache that cannot be written only costs a render next time.
  }
}

/**
 * `render(id, { urgent })` resolves to the JPEG bytes of one picture and `promote(id)` moves a
 * queued render to the front; `cacheDir` is the folder of the current generator version.
 */
/**
 * @param {{
 *   cacheDir: string,
 *   render: (id: string, options: { urgent: boolean }) => Promise<Buffer>,
 *   promote?: (id: string) => void,
 * }} options
 */
export function createPictureStore({ cacheDir, render, promote = () => {} }) {
  const pictures = new Map();
  // Cache reads finish in any order; renders are asked for in the order the pictures were, so
  // warming renders the first pictures of the catalogue first.
  /** @type {Promise<unknown>} */
  let previousRead = Promise.resolve();

  async function load(id, entry) {
    const file = join(cacheDir, `${id}.jpg`);
    const cached = readCached(file);
    const inTurn = previousRead.then(() => cached);
    previousRead = inTurn;
    const bytes = (await inTurn) ?? (await render(id, { urgent: entry.urgent }));
    if (!looksLikeJpeg(bytes)) throw new Error(`rendering ${id} gave no JPEG`);
    await writeCached(cacheDir, file, bytes);
    const etag = `"${createHash('sha1').update(bytes).digest('hex').slice(0, 20)}"`;
    return { bytes, etag };
  }

  /**
   * @param {string} id
   */
  function get(id, { urgent = true } = {}) {
    let entry = pictures.get(id);
    if (entry === undefined) {
      entry = { urgent };
      entry.picture = load(id, entry);
      pictures.set(id, entry);
      entry.picture.catch(() => pictures.delete(id));
    } else if (urgent && !entry.urgent) {
      // A picture queued by warming moves to the front once a client asks for it.
      entry.urgent = true;
      promote(id);
    }
    return entry.picture;
  }

  /** Loads every id in the background; failures are left for the next real request. */
  function warm(ids) {
    for (const id of new Set(ids)) get(id, { urgent: false }).catch(() => {});
  }

  return { get, warm };
}
