// Serves an Expo web export for `npm start`, the browser tests and the bench: sirv finds the files
// and falls back to the app's shell for client-side routes, and sends the gzip copy of a text file
// that `writeGzipCopies` made once at export, so no request waits for compression.
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import Negotiator from 'negotiator';
import sirv from 'sirv';

import { listenOn } from './listen_errors.mjs';

// Expo puts a content hash into every file name under these two folders.
const HASHED = /^\/(_expo|assets)\//;
// Pictures and woff2 fonts are compressed already and gain nothing from gzip.
const COMPRESSIBLE = new Set(
  '.html .js .mjs .css .json .webmanifest .map .txt .svg .ico .ttf .otf'.split(' '),
);

const gzipBytes = promisify(gzip);

/**
 * Cache-Control for a request: a year for a hashed file, revalidation for pages and the rest.
 * @param {string} pathname
 */
export function cacheControlFor(pathname) {
  return HASHED.test(pathname) && extname(pathname) !== ''
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Writes `name.gz` beside every text file under `dir`; run it once the export is complete. */
export async function writeGzipCopies(dir) {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = names.filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)));
  await Promise.all(
    texts.map(async (entry) => {
      const path = join(entry.parentPath, entry.name);
      await writeFile(`${path}.gz`, await gzipBytes(await readFile(path), { level: 9 }));
    }),
  );
}

export async function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const dir = resolve(root);
  const files = sirv(dir, {
    etag: true,
    gzip: true,
    // The prerendered home page is index.html; the other routes start from the bare shell.
    single: existsSync(join(dir, '200.html')) ? '200.html' : true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
      // sirv's type table (mrmime) has none for the favicon's .ico.
      if (pathname.endsWith('.ico')) res.setHeader('Content-Type', 'image/x-icon');
    },
  });
  const server = createServer((req, res) => {
    // sirv only looks for "gzip" in the header; the negotiation also honours a refusal (q=0).
    const gzipAccepted = new Negotiator(req).encoding(['gzip', 'identity']) === 'gzip';
    req.headers['accept-encoding'] = gzipAccepted ? 'gzip' : 'identity';
    files(req, res);
  });
  await listenOn(server, port, host);
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  /** @type {Promise<void> | null} */
  let closing = null;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    close() {
      closing ??= new Promise((/** @type {(value?: void) => void} */ resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
