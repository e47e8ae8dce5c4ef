/*
 * Tests the static server over real HTTP, against a small export written to a temporary folder.
 * `before` writes the files, then their gzip copies, and only then starts the server that most
 * tests share through `app`. That order matters because sirv lists the folder once, when it is
 * created. The test for an export without a shell builds and closes a server of its own.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { serveStatic, writeGzipCopies } from './static_server.mjs';

/**
 * The home page and the shell differ in their text, so a response's body shows which of the two
 * files answered.
 */
const homeHtml = '<!DOCTYPE html><html><body><div id="root"><h1>Home</h1></div></body></html>';
const shellHtml = '<!DOCTYPE html><html><body><div id="root"></div><!--shell--></body></html>';
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const chromiumAccepts = 'gzip, deflate, br, zstd';
/**
 * The parent of the served folder; `secret.txt` lies here, so a response can hold its text only by
 * leaving the root.
 */
let outside;
let app;

/**
 * A raw GET, so paths like /../x reach the server without client-side normalising.
 * @param {string} path
 */
function get(path, headers = {}) {
  // Node's `request` adds no Accept-Encoding by itself and never unpacks a body, unlike `fetch`,
  // so the tests see the headers and bytes as the server sent them.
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
  const root = join(outside, 'dist');
  await mkdir(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(root, 'assets', 'fonts'), { recursive: true });
  await writeFile(join(root, 'index.html'), homeHtml);
  await writeFile(join(root, '200.html'), shellHtml);
  await writeFile(join(root, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), bundle);
  await writeFile(join(root, 'assets', 'fonts', 'Icons.5f3a.ttf'), Buffer.alloc(2000, 7));
  await writeFile(join(root, 'assets', 'happy.9d8e.jpg'), Buffer.alloc(4000, 0xd8));
  await writeFile(join(root, 'metadata.json'), '{"version":0}');
  await writeFile(join(root, 'manifest.webmanifest'), '{"name":"Velmora Wallpapers"}');
  await writeFile(join(root, 'favicon.ico'), Buffer.alloc(100, 1));
  await writeFile(join(outside, 'secret.txt'), 'outside the export');
  await writeGzipCopies(root);
  // No port is given, so the default 0 lets the system pick a free one; `app.origin` carries the
  // real number.
  app = await serveStatic({ root });
});

after(async () => {
  // `app` is still unset when the set-up failed before the server started.
  await app?.close();
  await rm(outside, { recursive: true, force: true });
});

test('answers the home page, the shell for other routes, and nothing from outside the export', async () => {
  // A missing path without an extension counts as a route and gets the shell; one with an
  // extension gets a 404, so a lost script is not answered with HTML. `/assets/not-a-file` lies in
  // a hashed folder, yet must stay `no-cache`, or the shell would be kept for a year under that
  // address.
  const cases = [
    { path: '/', status: 200, body: homeHtml },
    { path: '/index.html', status: 200, body: homeHtml },
    { path: '/about-us', status: 200, body: shellHtml },
    { path: '/wallpaper/3?x=1', status: 200, body: shellHtml },
    { path: '/assets/not-a-file', status: 200, body: shellHtml },
    { path: '/missing.js', status: 404 },
    { path: '/_expo/static/js/web/entry-missing.js', status: 404 },
  ];
  for (const { path, status, body } of cases) {
    const response = await get(path);
    assert.equal(response.status, status, path);
    if (body !== undefined) {
      assert.equal(response.body.toString(), body, path);
      assert.equal(response.headers['cache-control'], 'no-cache', path);
    }
  }
  // The same climb written with plain dots, encoded dots, encoded slashes and an encoded
  // backslash. The status is left open: a 404 and the shell both pass, as long as the outside text
  // does not appear.
  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2F%2e%2e%2Fsecret.txt',
    '/..%5csecret.txt',
  ]) {
    assert.doesNotMatch((await get(path)).body.toString(), /outside the export/, path);
  }
});

test('answers index.html for routes when the export has no shell of its own', async () => {
  const root = await mkdtemp(join(tmpdir(), 'static-server-no-shell-'));
  await writeFile(join(root, 'index.html'), homeHtml);
  const plain = await serveStatic({ root });
  try {
    for (const path of ['/', '/wallpaper']) {
      const response = await fetch(`${plain.origin}${path}`);
      assert.equal(await response.text(), homeHtml, path);
    }
    // The fallback to index.html is for routes only; a missing file with an extension is still a
    // 404.
    assert.equal((await fetch(`${plain.origin}/missing.css`)).status, 404);
  } finally {
    await plain.close();
    await rm(root, { recursive: true, force: true });
  }
});

test('sends MIME types, and caches only hashed files for long', async () => {
  const year = 'public, max-age=31536000, immutable';
  const cases = [
    { path: '/index.html', type: /^text\/html; ?charset=utf-8$/, cache: 'no-cache' },
    { path: '/metadata.json', type: /^application\/json\b/, cache: 'no-cache' },
    { path: '/favicon.ico', type: /^image\/x-icon$/, cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: /^application\/manifest\+json$/, cache: 'no-cache' },
    { path: '/_expo/static/js/web/entry-0a1b2c.js', type: /^text\/javascript\b/, cache: year },
    { path: '/assets/fonts/Icons.5f3a.ttf', type: /^font\/ttf$/, cache: year },
    { path: '/assets/happy.9d8e.jpg', type: /^image\/jpeg$/, cache: year },
  ];
  for (const { path, type, cache } of cases) {
    const response = await get(path);
    assert.equal(response.status, 200, path);
    assert.match(response.headers['content-type'], type, path);
    assert.equal(response.headers['cache-control'], cache, path);
  }
});

test('gzips text for clients that accept it, and leaves pictures alone', async () => {
  const path = '/_expo/static/js/web/entry-0a1b2c.js';
  // In the last value `br` ranks highest, but the server offers only gzip and identity, so gzip
  // wins with its 0.8.
  for (const accepts of ['gzip', chromiumAccepts, 'br, gzip;q=0.8']) {
    const zipped = await get(path, { 'Accept-Encoding': accepts });
    assert.equal(zipped.headers['content-encoding'], 'gzip', accepts);
    // The bundle is 5016 characters, nearly all the same letter, so the gzip copy must stay under
    // about 501 bytes.
    assert.ok(zipped.body.length < bundle.length / 10, accepts);
    assert.equal(gunzipSync(zipped.body).toString(), bundle, accepts);
  }
  // The first value names gzip only to refuse it, which a plain search for the word would miss;
  // `undefined` stands for sending no header.
  for (const accepts of ['gzip;q=0, identity', undefined]) {
    const plain = await get(path, accepts === undefined ? {} : { 'Accept-Encoding': accepts });
    assert.equal(plain.headers['content-encoding'], undefined, String(accepts));
    assert.equal(plain.body.toString(), bundle, String(accepts));
  }
  // `writeGzipCopies` skips `.jpg`, so there is no copy to send. The 4000 equal bytes would shrink
  // if compressed, so the full length shows they were not.
  const picture = await get('/assets/happy.9d8e.jpg', { 'Accept-Encoding': chromiumAccepts });
  assert.equal(picture.headers['content-encoding'], undefined);
  assert.equal(picture.body.length, 4000);
});
