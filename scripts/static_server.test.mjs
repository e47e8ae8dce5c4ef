/*
 * Runs `serveStatic` over a small made-up export in a temporary folder and checks status, headers
 * and body of its answers over real HTTP. One server, started in `before` and closed in `after`,
 * is shared through `app` by the tests that call `get`. The shell test builds an export and a
 * server of its own, because the fallback page is chosen when a server is created.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { serveStatic } from './static_server.mjs';

const indexHtml = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * 5,016 characters, nearly all the same letter: well over the size at which compression starts by
 * default, and easy to shrink to a small fraction.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
let outside;
let app;

/** A raw GET, so paths like /../x reach the server without client-side normalising. */
function get(path, headers = {}) {
  // The `path` option replaces the path of the URL and is sent as written, where `fetch` would
  // resolve the dots first. The body stays as it came over the wire too: `fetch` would unzip it,
  // and the gzip test needs the zipped bytes.
  return new Promise((resolve, reject) => {
    const req = request(`${app.origin}/`, { path, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  outside = await mkdtemp(join(tmpdir(), 'static-server-test-'));
  // The root is one level below the temporary folder, so secret.txt is a real file just outside
  // it, which a path that climbs out could reach.
  const root = join(outside, 'dist');
  await mkdir(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(root, 'assets', 'fonts'), { recursive: true });
  await writeFile(join(root, 'index.html'), indexHtml);
  await writeFile(join(root, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), bundle);
  await writeFile(join(root, 'assets', 'fonts', 'Icons.5f3a.ttf'), Buffer.alloc(2000, 7));
  await writeFile(join(root, 'assets', 'happy.9d8e.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  await writeFile(join(root, 'metadata.json'), '{"version":0}');
  await writeFile(join(outside, 'secret.txt'), 'outside the export');
  await symlink(join(outside, 'secret.txt'), join(root, 'linked.txt'));
  // Comes last because sirv lists the folder when it is created, outside its dev mode; files
  // written later would not be found.
  app = await serveStatic({ root });
});

after(async () => {
  // `app` is still undefined if `before` failed on the way, and the folder must be removed even
  // then.
  await app?.close();
  await rm(outside, { recursive: true, force: true });
});

test('refuses paths that leave the root', async () => {
  // %2e, %2f and %5c stand for a dot, a slash and a backslash. From /assets it takes two steps up
  // to reach secret.txt, from the top just one. The last path ends in a broken escape, on which
  // `decodeURIComponent` throws.
  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2F%2e%2e%2Fsecret.txt',
    '/..%5csecret.txt',
    '/linked.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ]) {
    const response = await get(path);
    assert.equal(response.status, 404, path);
    // Looks at the body as well as the status, so the secret's text cannot slip out under a 404.
    assert.doesNotMatch(response.body.toString(), /outside the export/, path);
  }
});

test('answers index.html for unknown routes without an extension only', async () => {
  const cases = [
    { path: '/', status: 200, html: true },
    { path: '/wallpaper', status: 200, html: true },
    { path: '/about/us?tab=1', status: 200, html: true },
    { path: '/missing.js', status: 404 },
    { path: '/_expo/static/js/web/entry-missing.js', status: 404 },
  ];
  // This export has no 200.html, so index.html is the fallback. Cases without `html` check the
  // status alone.
  for (const { path, status, html = false } of cases) {
    const response = await get(path);
    assert.equal(response.status, status, path);
    if (html) {
      assert.equal(response.body.toString(), indexHtml, path);
      assert.equal(response.headers['cache-control'], 'no-cache', path);
    }
  }
});

test('answers the shell for routes when the export has one apart from its home page', async () => {
  const root = await mkdtemp(join(tmpdir(), 'static-server-shell-'));
  const shellHtml = '<!DOCTYPE html><html><body><div id="root"></div><!--shell--></body></html>';
  const homeHtml = '<!DOCTYPE html><html><body><div id="root"><h1>Home</h1></div></body></html>';
  await writeFile(join(root, 'index.html'), homeHtml);
  await writeFile(join(root, '200.html'), shellHtml);
  // Started after 200.html is written, since `serveStatic` looks for that file once, when called.
  // With no port given it gets a free one and can run beside the shared server.
  const shellApp = await serveStatic({ root });
  try {
    for (const [path, body] of [
      ['/', homeHtml],
      ['/index.html', homeHtml],
      ['/about-us', shellHtml],
      ['/wallpaper?imageUrl=x', shellHtml],
    ]) {
      const response = await fetch(`${shellApp.origin}${path}`);
      assert.equal(await response.text(), body, path);
    }
  } finally {
    await shellApp.close();
    await rm(root, { recursive: true, force: true });
  }
});

test('sends MIME types and cache lifetimes by file', async () => {
  const cases = [
    { path: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { path: '/metadata.json', type: 'application/json; charset=utf-8', cache: 'no-cache' },
    {
      path: '/_expo/static/js/web/entry-0a1b2c.js',
      type: 'text/javascript; charset=utf-8',
      cache: /immutable/,
    },
    { path: '/assets/fonts/Icons.5f3a.ttf', type: 'font/ttf', cache: /max-age=31536000/ },
    { path: '/assets/happy.9d8e.jpg', type: 'image/jpeg', cache: /max-age=31536000/ },
  ];
  for (const { path, type, cache } of cases) {
    const response = await get(path);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers['content-type'], type, path);
    // A string must match the whole header; a pattern picks one part out of the longer value that
    // hashed files get.
    if (typeof cache === 'string') assert.equal(response.headers['cache-control'], cache, path);
    else assert.match(response.headers['cache-control'], cache, path);
    // `get` sends no Accept-Encoding here, so the body arrives unzipped; compression drops
    // Content-Length when it zips.
    assert.equal(Number(response.headers['content-length']), response.body.length, path);
  }
});

test('gzips text when the client accepts it, and leaves pictures alone', async () => {
  const path = '/_expo/static/js/web/entry-0a1b2c.js';
  for (let round = 0; round < 2; round++) {
    // The client ranks brotli above gzip, but `serveStatic` strips br from the header before
    // compression reads it, which leaves gzip. The same request is made twice, so the second
    // answer must be as good as the first.
    const zipped = await get(path, { 'Accept-Encoding': 'br, gzip;q=0.8' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.ok(zipped.body.length < bundle.length / 10);
    assert.equal(gunzipSync(zipped.body).toString(), bundle);
  }
  // A weight of q=0 means gzip is not acceptable, although the header names it.
  const refused = await get(path, { 'Accept-Encoding': 'gzip;q=0, identity' });
  assert.equal(refused.headers['content-encoding'], undefined);
  assert.equal(refused.body.toString(), bundle);
  const picture = await get('/assets/happy.9d8e.jpg', { 'Accept-Encoding': 'gzip' });
  assert.equal(picture.headers['content-encoding'], undefined);
  assert.equal(picture.body.length, 4);
});
