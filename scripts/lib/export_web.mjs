// Builds the web version of the app for a given picture host. The host's origin is baked into the
// bundle, so each use (the local run, the browser tests) keeps its own output folder and a fixed
// port; an export is reused while it was made for the same settings and no source changed since.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { prerenderFirstScreen } from './prerender.mjs';
import { projectRoot } from './project.mjs';
import { runCommand } from './run_command.mjs';
import { addServiceWorker } from './service_worker.mjs';
import { writeGzipCopies } from './static_server.mjs';
import { addWebFonts } from './web_fonts.mjs';
import { addWebManifest } from './web_manifest.mjs';

/** Where the export for the picture host on `port` goes, so runs on other ports keep theirs. */
export const startExportDir = (port) => join(projectRoot, 'dist', `app-${port}`);
export const e2eExportDir = (port) => join(projectRoot, 'dist', `e2e-${port}`);

const STAMP_FILE = '.velmora-export.json';
// What goes into the bundle. Tests beside the code do not.
const SOURCE_ENTRIES = [
  'src',
  'scripts/lib/prerender.mjs',
  'modules',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/lib/web_fonts.mjs',
  'scripts/lib/font_subsets.mjs',
  'scripts/lib/web_manifest.mjs',
  'scripts/lib/app_icons.mjs',
  'scripts/lib/service_worker.mjs',
];
const NOT_BUNDLED = /\.test\.[cm]?[jt]sx?$|^__snapshots__$|^node_modules$|^\./;

/**
 * The build settings an export is made with: every EXPO_PUBLIC_ variable, sorted.
 * @param {string} pictureOrigin
 */
export function buildSettings(pictureOrigin, env = process.env) {
  const settings = { EXPO_PUBLIC_PICTURE_ORIGIN: pictureOrigin };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_PICTURE_ORIGIN') {
      settings[name] = value;
    }
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

/** The latest modification time (ms) of any bundled source file under `root`. */
export async function newestSourceTime(root = projectRoot, entries = SOURCE_ENTRIES) {
  let newest = 0;
  async function visit(path) {
    let info;
    try {
      info = await stat(path);
    } catch {
      return; // an optional entry that is not there
    }
    newest = Math.max(newest, info.mtimeMs);
    if (!info.isDirectory()) return;
    for (const name of await readdir(path)) {
      if (!NOT_BUNDLED.test(name)) await visit(join(path, name));
    }
  }
  for (const entry of entries) await visit(join(root, entry));
  return newest;
}

/**
 * @param {string} outDir
 */
async function readStamp(outDir) {
  try {
    return JSON.parse(await readFile(join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

function sameSettings(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the export in `outDir` was made with `settings` after the last source change. */
export async function exportIsCurrent(outDir, settings, root = projectRoot) {
  const stamp = await readStamp(outDir);
  if (stamp === null || typeof stamp.startedAt !== 'number') return false;
  if (!sameSettings(stamp.settings, settings)) return false;
  try {
    // The gzip copies are the export's last step: an export without them is not complete.
    await Promise.all(['index.html', 'index.html.gz'].map((name) => stat(join(outDir, name))));
  } catch {
    return false;
  }
  return (await newestSourceTime(root)) < stamp.startedAt;
}

async function runExport(outDir, env, quiet) {
  const { code, output } = await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { env, output: quiet ? 'keep' : 'show' },
  );
  if (code === 0) return;
  if (quiet) process.stderr.write(output);
  throw new Error(`expo export failed (exit code ${code})`);
}

/**
 * Exports the web build into `outDir` for the picture host at `pictureOrigin`, unless the export
 * already there is current. With `quiet`, Expo's output is shown only when the export fails.
 */
export async function exportWeb({ outDir, pictureOrigin, quiet = false, log = console.log }) {
  const settings = buildSettings(pictureOrigin);
  if (await exportIsCurrent(outDir, settings)) {
    log(`Web build is up to date in ${outDir}`);
    return { outDir, reused: true };
  }
  log(`Exporting the web build for pictures from ${pictureOrigin} ...`);
  const startedAt = Date.now();
  const env = { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1' };
  await runExport(outDir, env, quiet);
  // The head first: the prerender keeps the page as it is then as the shell of the other addresses.
  await addWebFonts(outDir);
  await addWebManifest(outDir, { projectRoot });
  await prerenderFirstScreen({ outDir, env });
  // Last but the gzip copies: the worker lists the export's files as they are served.
  const precache = await addServiceWorker(outDir, settings);
  await writeGzipCopies(outDir);
  await writeFile(
    join(outDir, STAMP_FILE),
    JSON.stringify({ settings, startedAt }, null, 2) + '\n',
  );
  log(
    `Web build exported in ${((Date.now() - startedAt) / 1000).toFixed(1)} s; its service worker ` +
      `precaches ${precache.count} files, ${(precache.size / 1024).toFixed(0)} KiB`,
  );
  return { outDir, reused: false };
}
