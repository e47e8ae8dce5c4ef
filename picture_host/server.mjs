// Local stand-in for the public file host the catalogue points at: `/uc?id=` redirects once to
// `/pictures/<id>.jpg`, which serves a generated landscape. Tests can break single ids on purpose.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { readCatalogueIds } from '../scripts/lib/catalogue.mjs';
import { listenOn } from '../scripts/lib/listen_errors.mjs';
import { isCommand, runMain } from '../scripts/lib/main.mjs';
import { projectRoot } from '../scripts/lib/project.mjs';
import { GARBAGE_BODY, parseFailureMode } from './failures.mjs';
import { GENERATOR_VERSION } from './jpeg_picture.mjs';
import { createPictureStore } from './picture_store.mjs';
import { createRenderPool } from './render_pool.mjs';

export const DEFAULT_CACHE_ROOT = join(
  projectRoot,
  'node_modules',
  '.cache',
  'velmora-picture-host',
);

/**
 * Exactly 33 characters, none of them a dot, slash or equals sign, so an id fits into a picture
 * path unescaped. PICTURE_PATH repeats the same character set and length; if the two drift apart,
 * /uc could redirect to a path that answers 404.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{33}$/;
const PICTURE_PATH = /^\/pictures\/([A-Za-z0-9_-]{33})\.jpg$/;
const MAX_CONTROL_BODY = 16 * 1024;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
};

/**
 * Strings are encoded first because Content-Length counts bytes, not characters. The caller's
 * headers are spread last, so they replace the plain-text Content-Type when needed.
 */
function send(res, status, body = '', headers = {}) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': bytes.length,
    ...headers,
  });
  // A HEAD answer carries the same headers as GET, including the length, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

/** @param {unknown} error */
const errorMessage = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Chunks are joined before decoding, so a UTF-8 character split between two of them survives. Past
 * the limit of 16,384 bytes the promise rejects and further chunks are dropped; the later resolve
 * on end then has no effect.
 */
function readBody(req) {
  return new Promise((resolveBody, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Starts the picture host; `warmIds` are rendered ahead, in order, before anyone asks for them.
 * @param {{ port?: number, host?: string, warmIds?: readonly string[], cacheRoot?: string }} [options]
 */
export async function startPictureHost({
  port = 0,
  host = '127.0.0.1',
  warmIds = [],
  cacheRoot = DEFAULT_CACHE_ROOT,
} = {}) {
  const pool = createRenderPool();
  // The cache directory is named after the generator version, so pictures made by another version
  // are not picked up.
  const store = createPictureStore({
    cacheDir: join(cacheRoot, GENERATOR_VERSION),
    render: pool.render,
    promote: pool.promote,
  });
  // Failures maps an id to its parsed mode plus the raw mode text, counts maps an id to its /uc
  // requests, and timers holds the slow answers still waiting. They belong to one host, so two
  // hosts in a process do not affect each other.
  const failures = new Map();
  const counts = new Map();
  const timers = new Set();

  // Null or undefined removes the failure. An unknown mode throws before the map is touched, so a
  // failure set earlier for that id stays.
  function setFailure(id, mode) {
    if (mode === null || mode === undefined) {
      failures.delete(id);
      return;
    }
    const failure = parseFailureMode(mode);
    if (failure === null) throw new TypeError(`unknown failure mode: ${String(mode)}`);
    // The raw mode is kept beside the parsed fields so that GET /_control/failures can report it
    // as it was given.
    failures.set(id, { ...failure, mode });
  }

  function redirectToPicture(res, id) {
    send(res, 302, 'Moved Temporarily\n', {
      Location: `/pictures/${id}.jpg`,
      'Cache-Control': 'no-store',
    });
  }

  function answerUc(req, res, id) {
    // Counted before the failure is looked up, so requests that fail, hang or get dropped count
    // too.
    counts.set(id, (counts.get(id) ?? 0) + 1);
    const failure = failures.get(id);
    const noStore = { 'Cache-Control': 'no-store' };
    // With no failure set for the id, the optional chaining gives undefined and the plain redirect
    // is sent.
    switch (failure?.kind) {
      case undefined:
        return redirectToPicture(res, id);
      case '404':
        return send(res, 404, 'Not Found\n', noStore);
      case '500':
        return send(res, 500, 'Internal Server Error\n', noStore);
      case 'garbage':
        return send(res, 200, GARBAGE_BODY, { ...noStore, 'Content-Type': 'image/jpeg' });
      case 'drop':
        // Closing the socket without writing anything makes the client see a network error rather
        // than an HTTP status.
        return req.socket.destroy();
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) redirectToPicture(res, id);
        }, failure.delayMs);
        timers.add(timer);
        // Close also fires after a finished answer, where this cleanup changes nothing. When the
        // client leaves early, it cancels the pending redirect.
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return undefined;
      }
    }
  }

  // Failures and counts are not consulted here: they act on /uc, so a picture fetched by its
  // direct path is served even while its id is set to fail.
  async function answerPicture(req, res, id) {
    let picture;
    try {
      picture = await store.get(id);
    } catch (error) {
      if (!res.destroyed) send(res, 500, `Could not make the picture: ${errorMessage(error)}\n`);
      return;
    }
    // The client may have gone away while the picture was being made.
    if (res.destroyed) return;
    const headers = {
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: picture.etag,
    };
    if (req.headers['if-none-match'] === picture.etag) {
      // Written directly because send would add a Content-Type and a Content-Length for a body
      // that a 304 does not have.
      res.writeHead(304, { ...corsHeaders, ...headers });
      res.end();
      return;
    }
    send(res, 200, picture.bytes, { ...headers, 'Content-Type': 'image/jpeg' });
  }

  // A known path with another method falls through its block to the final 405, as does an unknown
  // control path.
  async function answerControl(req, res, pathname) {
    if (pathname === '/_control/requests') {
      if (req.method === 'GET') return sendJson(res, 200, Object.fromEntries(counts));
      if (req.method === 'DELETE') {
        counts.clear();
        return sendJson(res, 200, {});
      }
    }
    if (pathname === '/_control/failures') {
      if (req.method === 'GET') {
        return sendJson(res, 200, Object.fromEntries([...failures].map(([id, f]) => [id, f.mode])));
      }
      if (req.method === 'DELETE') {
        failures.clear();
        return sendJson(res, 200, {});
      }
      if (req.method === 'POST') {
        let request;
        try {
          request = JSON.parse(await readBody(req));
        } catch {
          return sendJson(res, 400, { error: 'expected a JSON body { "id", "mode" }' });
        }
        // The body may be valid JSON and still be null; the optional chaining then leaves id
        // undefined, which the next check answers with 400.
        const id = request?.id;
        const mode = request?.mode;
        if (typeof id !== 'string' || !ID_PATTERN.test(id)) {
          return sendJson(res, 400, { error: 'id must be 33 characters of A-Z a-z 0-9 _ -' });
        }
        // Null passes because it clears the failure. Checking the mode here gives a 400; the
        // TypeError from setFailure would end as a 500.
        if (mode !== null && parseFailureMode(mode) === null) {
          return sendJson(res, 400, { error: `unknown failure mode: ${String(mode)}` });
        }
        setFailure(id, mode);
        return sendJson(res, 200, { id, mode });
      }
    }
    return send(res, 405, 'Method Not Allowed\n');
  }

  async function answer(req, res) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '86400',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    let url;
    try {
      // The request line normally holds just a path, so URL needs a base. Its host name is never
      // used, as only the path and query are read.
      url = new URL(req.url, 'http://picture-host.invalid');
    } catch {
      return send(res, 400, 'Bad Request\n');
    }
    const { pathname } = url;
    if (pathname.startsWith('/_control/')) return answerControl(req, res, pathname);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (pathname === '/uc') {
      if (!readOnly) return send(res, 405, 'Method Not Allowed\n');
      const id = url.searchParams.get('id');
      if (id === null || !ID_PATTERN.test(id)) return send(res, 404, 'Not Found\n');
      return answerUc(req, res, id);
    }
    const picture = PICTURE_PATH.exec(pathname);
    if (picture !== null) {
      if (!readOnly) return send(res, 405, 'Method Not Allowed\n');
      return answerPicture(req, res, picture[1]);
    }
    return send(res, 404, 'Not Found\n');
  }

  const server = createServer((req, res) => {
    // Since answer is async, its synchronous throws arrive here too. Once headers are out the
    // status can't change, so the connection is cut instead.
    answer(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) send(res, 500, 'Internal Server Error\n');
      else res.destroy();
    });
  });

  try {
    await listenOn(server, port, host);
  } catch (error) {
    // The pool exists before the port is bound. If listening fails, the caller gets no close
    // function, so the pool must be closed here.
    await pool.close();
    throw error;
  }
  server.on('clientError', (_error, socket) => socket.destroy());

  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  store.warm(warmIds);

  let closing = null;
  // The first call stores its promise and later calls return the same one, so closing twice is
  // harmless and both callers wait for the same shutdown.
  function close() {
    closing ??= (async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      /** @type {Promise<void>} */
      const stopped = new Promise((resolveClose) => server.close(() => resolveClose()));
      // Open connections, such as idle keep-alive ones or slow answers, would otherwise hold up
      // the server's close callback.
      server.closeAllConnections();
      await Promise.all([stopped, pool.close()]);
    })();
    return closing;
  }

  return {
    origin,
    port: actualPort,
    close,
    setFailure,
    clearFailures: () => failures.clear(),
    requests: () => Object.fromEntries(counts),
    resetRequests: () => counts.clear(),
  };
}

async function main() {
  const usage =
    'usage: node picture_host/server.mjs [--port N] [--host H] [--fail <id>=<mode>]... [--no-warm]';
  let options;
  try {
    options = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        fail: { type: 'string', multiple: true, default: [] },
        'no-warm': { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    console.error(`${errorMessage(error)}\n${usage}`);
    process.exit(2);
  }
  const port = Number(options.port);
  const fails = options.fail.map((text) => {
    // An id can't contain an equals sign, so the first one ends it: <id>=slow:300 gives the id and
    // slow:300.
    const at = text.indexOf('=');
    return [text.slice(0, at), text.slice(at + 1)];
  });
  const badFail = fails.find(
    ([id, mode]) => !ID_PATTERN.test(id) || parseFailureMode(mode) === null,
  );
  // Text that is no number becomes NaN and fails the integer test. If both options are bad, the
  // message names the --fail value.
  if (!Number.isInteger(port) || port < 0 || port > 65535 || badFail !== undefined) {
    console.error(badFail ? `bad --fail ${badFail.join('=')}\n${usage}` : `bad --port\n${usage}`);
    process.exit(2);
  }

  const warmIds = options['no-warm'] ? [] : await readCatalogueIds();
  const pictureHost = await startPictureHost({ port, host: options.host, warmIds });
  // Set before the origin is printed, so a caller that waits for that line finds the failures in
  // place.
  for (const [id, mode] of fails) pictureHost.setFailure(id, mode);
  console.log(`picture host: ${pictureHost.origin}`);

  const stop = () => {
    pictureHost.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second signal of the same kind meets Node's default and ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isCommand(import.meta.url)) runMain(main, { label: 'picture host' });
