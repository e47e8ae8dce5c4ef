// The web app's manifest, which makes the web build installable from the browser: written into an
// export from app.json's web section, with the icons of app_icons.mjs copied beside it under a
// content hash, and linked from the head of index.html (and so of 200.html, the shell kept
// from it). The description and the theme colour in the head come from the same section, written
// there by `expo export` itself.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';

import { WEB_APP_ICONS } from './app_icons.mjs';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The members app.json's `expo.web` must set, by the manifest member each becomes. */
const FROM_WEB_SECTION = {
  name: 'name',
  short_name: 'shortName',
  description: 'description',
  start_url: 'startUrl',
  display: 'display',
  theme_color: 'themeColor',
  background_color: 'backgroundColor',
};

/**
 * The manifest for the app's Expo config `expo` and its `icons` (manifest icon entries); throws
 * when the web section lacks one of its members.
 */
export function webManifest(expo, icons) {
  const web = expo.web ?? {};
  const missing = Object.values(FROM_WEB_SECTION).filter(
    (key) => typeof web[key] !== 'string' || web[key] === '',
  );
  if (missing.length > 0) {
    throw new Error(`app.json's web section sets no ${missing.join(', ')}`);
  }
  const members = Object.fromEntries(
    Object.entries(FROM_WEB_SECTION).map(([member, key]) => [member, web[key]]),
  );
  // The app's identity for the browser: kept when the start address changes some day.
  return { id: '/', ...members, icons };
}

/**
 * Writes the manifest and its icons into the export in `outDir` and links it from index.html.
 * @param {string} outDir
 */
export async function addWebManifest(outDir, { projectRoot, icons = WEB_APP_ICONS }) {
  const { expo } = JSON.parse(await readFile(join(projectRoot, 'app.json'), 'utf8'));
  await mkdir(join(outDir, 'assets', 'icons'), { recursive: true });
  const entries = await Promise.all(
    icons.map(async ({ path, size, purpose }) => {
      const bytes = await readFile(join(projectRoot, path));
      const hash = createHash('md5').update(bytes).digest('hex');
      const name = `${basename(path, extname(path))}.${hash}${extname(path)}`;
      await writeFile(join(outDir, 'assets', 'icons', name), bytes);
      return { src: `/assets/icons/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose };
    }),
  );
  const manifest = webManifest(expo, entries);
  await writeFile(join(outDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');

  const indexFile = join(outDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  await writeFile(
    indexFile,
    html.replace('</head>', () => `<link rel="manifest" href="/${MANIFEST_FILE}" /></head>`),
  );
  return manifest;
}
