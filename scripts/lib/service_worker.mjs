// Writes the web export's service worker: the app's own worker (src/platform/offline_cache/
// service_worker.ts, bundled here with esbuild) with Workbox's list of the export's files, each with
// a revision, in place of `self.__WB_MANIFEST`. Run it once the export's files are final.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, stop } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { projectRoot } from './project.mjs';

/** The worker's file at the root of the export; the page registers it under this name. */
export const SERVICE_WORKER_FILE = 'service-worker.js';
const WORKER_ENTRY = join(projectRoot, 'src', 'platform', 'offline_cache', 'service_worker.ts');
// Not part of the app: compressed copies the server picks itself, Expo's and our build records.
const NOT_PRECACHED = ['**/*.gz', 'metadata.json', '.velmora-export.json'];
// Expo puts a content hash into these names: no revision needed, and the HTTP cache may answer.
const HASHED_NAMES = /^(_expo|assets)\//;

/**
 * Bundles the worker for the build `settings` (its EXPO_PUBLIC_ variables) and writes it with the
 * precache list of `outDir`. Resolves to the number of files and bytes the worker precaches.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} settings
 * @returns {Promise<{ count: number, size: number }>}
 */
export async function addServiceWorker(outDir, settings) {
  const scratch = await mkdtemp(join(tmpdir(), 'velmora-worker-'));
  try {
    const swSrc = join(scratch, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [WORKER_ENTRY],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2022',
      outfile: swSrc,
      logLevel: 'silent',
      define: workerDefines(settings),
    }).finally(() => stop()); // its service process would idle beside the tests and the bench
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: join(outDir, SERVICE_WORKER_FILE),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      globIgnores: NOT_PRECACHED,
      dontCacheBustURLsMatching: HASHED_NAMES,
    });
    // A file left out for its size would be missing offline: that is a failed build.
    if (warnings.length > 0)
      throw new Error(`the service worker's file list: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * What the bundler writes in place of the build settings the worker's imports read, as Metro does
 * for the app; a worker has no `process`, so any other variable reads as unset.
 * @param {Record<string, string | undefined>} settings
 */
export function workerDefines(settings) {
  /** @type {Record<string, string>} */
  const defines = { 'process.env': '{}', 'process.env.NODE_ENV': '"production"' };
  for (const [name, value] of Object.entries(settings)) {
    if (value !== undefined) defines[`process.env.${name}`] = JSON.stringify(value);
  }
  return defines;
}
