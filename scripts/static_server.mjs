// Serves an Expo web export for browser tests and benchmarks: gzip, cache headers that match
// hashed file names, and index.html for client-side routes.
import { realpath, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Already-compressed formats gain nothing from gzip.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlFor(relative) {
  // Expo puts a content hash into every file name under these two folders.
  return relative.startsWith('_expo/') || relative.startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Maps a URL path onto a path inside `root`, or null when it would leave root. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : null;
}

export async function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const rootDir = await realpath(resolve(root));
  if (!(await stat(rootDir)).isDirectory()) throw new Error(`${root} is not a folder`);
  const files = new Map();

  // The file at `full` if it is a regular file inside root (symlinks included), else null.
  async function fileAt(full) {
    try {
      const real = await realpath(full);
      if (real !== rootDir && !real.startsWith(rootDir + sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { path: real, info } : null;
    } catch {
      return null;
    }
  }

  async function contentOf({ path, info }) {
    const known = files.get(path);
    if (known !== undefined && known.mtimeMs === info.mtimeMs && known.size === info.size)
      return known;
    const body = await readFile(path);
    const entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      gzipped: null,
      etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`,
    };
    files.set(path, entry);
    return entry;
  }

  async function locate(pathname) {
    const full = resolveInside(rootDir, pathname);
    if (full === null) return null;
    const direct = await fileAt(full);
    if (direct !== null) return direct;
    if (extname(full) !== '') return null;
    // Routes of a static export live in <route>.html or <route>/index.html; any other route is
    // the single-page app's to handle, in its shell (200.html) where the export has one apart
    // from the home page.
    return (
      (await fileAt(`${full}.html`)) ??
      (await fileAt(join(full, 'index.html'))) ??
      (await fileAt(join(rootDir, '200.html'))) ??
      (await fileAt(join(rootDir, 'index.html')))
    );
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed\n');
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0].split('#')[0];
    const file = pathname.startsWith('/') ? await locate(pathname) : null;
    if (file === null) {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not Found\n');
      return;
    }
    const relative = file.path
      .slice(rootDir.length + 1)
      .split(sep)
      .join('/');
    const extension = extname(file.path).toLowerCase();
    const entry = await contentOf(file);
    const headers = {
      'Content-Type': mimeTypes[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(relative),
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    let body = entry.body;
    if (compressible.has(extension)) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding']) && entry.body.length > 0) {
        entry.gzipped ??= gzipSync(entry.body, { level: 9 });
        body = entry.gzipped;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal Server Error\n');
      }
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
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

async function main() {
  const usage = 'usage: node scripts/static_server.mjs <root> [--port N] [--host H]';
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string', default: '0' },
        host: { type: 'string', default: '127.0.0.1' },
      },
    });
  } catch (error) {
    console.error(`${error.message}\n${usage}`);
    process.exit(2);
  }
  const port = Number(parsed.values.port);
  if (parsed.positionals.length !== 1 || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(usage);
    process.exit(2);
  }
  const app = await serveStatic({ root: parsed.positionals[0], port, host: parsed.values.host });
  console.log(`app: ${app.origin}/`);
  const stop = () => app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`static server: ${error.message}`);
    process.exit(1);
  });
}
