// The app's catalogue for the tooling: the picture host warms its pictures, and the browser tests
// and the bench address them by it, all from the same data file the app imports.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { projectRoot } from './project.mjs';

export const CATALOGUE_FILE = join(projectRoot, 'src', 'pages', 'home_widgets', 'catalogue.json');

const ID_PATTERN = /^[A-Za-z0-9_-]{33}$/;

/**
 * The catalogue's picture ids in display order. Rejects, naming the file, when it cannot be read
 * or does not hold a list of picture ids: a test run over a broken catalogue proves nothing.
 * @param {string} [file]
 * @returns {Promise<string[]>}
 */
export async function readCatalogueIds(file = CATALOGUE_FILE) {
  /** @type {unknown} */
  let catalogue;
  try {
    catalogue = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const ids =
    typeof catalogue === 'object' && catalogue !== null && 'wallpaperIds' in catalogue
      ? catalogue.wallpaperIds
      : undefined;
  if (!Array.isArray(ids) || ids.length === 0) {
    throw new Error(`${file} holds no wallpaperIds list`);
  }
  const wrong = ids.find((id) => typeof id !== 'string' || !ID_PATTERN.test(id));
  if (wrong !== undefined) throw new Error(`${file}: ${JSON.stringify(wrong)} is no picture id`);
  return ids;
}
