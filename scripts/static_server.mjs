// Serves an Expo web export for `npm start`, the browser tests and the bench: sirv finds the files
// and falls back to the app's shell for client-side routes, compression gzips what is text.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

import compression from 'compression';
import sirv from 'sirv';

// Expo puts a content hash into every file name under these two folders.
const HASHED = /^\/(_expo|assets)\//;

/** Cache-Control for a request: a year for a hashed file, revalidation for pages and the rest. */
export function cacheControlFor(pathname) {
  return HASHED.test(pathname) && extname(pathname) !== ''
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const dir = resolve(root);
  const files = sirv(dir, {
    etag: true,
    // The prerendered home page is index.html; the other routes start from the bare shell.
    single: existsSync(join(dir, '200.html')) ? '200.html' : true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
      // sirv's type table (mrmime) has none for the favicon's .ico.
      if (pathname.endsWith('.ico')) res.setHeader('Content-Type', 'image/x-icon');
    },
  });
  const gzip = compression({ level: 9 });
  const server = createServer((req, res) => {
    // Gzip only: the bench's wire sizes are gzip's, and compression would pick brotli first.
    req.headers['accept-encoding'] = (req.headers['accept-encoding'] ?? '').replace(/\bbr\b/g, '');
    gzip(req, res, () => files(req, res));
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  let closing = null;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    close() {
      closing ??= new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
