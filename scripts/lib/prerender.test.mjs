/*
 * Checks the text functions of `prerender.mjs` without an Expo export. `withFirstScreen` and
 * `bundleSrcOf` get a small hand-written page, while `pageScript` really bundles the app's page
 * script with esbuild. The tests share only the constant `exported` and derive broken pages from
 * it by replacing text, so none depends on another's result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runInNewContext } from 'node:vm';

import {
  FIRST_SCREENFUL_PICTURES,
  bundleSrcOf,
  pageScript,
  withFirstScreen,
} from './prerender.mjs';

/**
 * The empty root element and the script tag must stay exactly in the form `prerender.mjs` searches
 * for, or `withFirstScreen` throws.
 */
const exported = [
  '<!DOCTYPE html><html><head><title>App</title></head><body>',
  '<div id="root"></div>',
  '<script src="/_expo/static/js/web/index-0a1b.js" defer></script>',
  '</body></html>',
].join('\n');

test('puts the markup into the root and the head, and the start-up script after the markup', () => {
  // `$&` and `$'` would be replacement patterns in a plain String.replace.
  const html = withFirstScreen(exported, {
    html: '<div class="a">Price $& $\'</div>',
    head: '<style id="sheet">.a{}</style>',
    script: '<script>start("$&")</script>',
  });
  assert.match(html, /<div id="root"><div class="a">Price \$& \$'<\/div><\/div>/);
  assert.match(html, /<style id="sheet">\.a\{\}<\/style>\n<\/head>/);
  assert.doesNotMatch(html, /<script src=/);
  assert.ok(html.includes('<script>start("$&")</script>\n</body>'));
  assert.ok(html.indexOf('<div id="root">') < html.indexOf('<script>start'));
});

test("finds the address of the app's bundle", () => {
  assert.equal(bundleSrcOf(exported), '/_expo/static/js/web/index-0a1b.js');
  // Without `defer` the tag no longer matches `BUNDLE_TAG`.
  assert.throws(() => bundleSrcOf(exported.replace(' defer', '')));
});

test("asks for the first screenful's pictures from the head", () => {
  // Two tiles more than the limit: with 8, ids 0 to 9 exist and 8 and 9 must get no preload. The
  // escaped ampersand has to come through unchanged, as the address moves from one attribute to
  // another.
  const tiles = Array.from(
    { length: FIRST_SCREENFUL_PICTURES + 2 },
    (_, i) =>
      `<button><img src="https://p.example/uc?id=${i}&amp;x=1" alt="" loading="lazy"/></button>`,
  );
  const html = withFirstScreen(exported, { html: tiles.join(''), head: '', script: '' });
  const head = html.slice(0, html.indexOf('</head>'));
  const preloaded = Array.from(head.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g));
  assert.deepEqual(
    preloaded.map((match) => match[1]),
    Array.from(
      { length: FIRST_SCREENFUL_PICTURES },
      (_, i) => `https://p.example/uc?id=${i}&amp;x=1`,
    ),
  );
});

test('refuses a page it does not recognise', () => {
  const markup = { html: '<p></p>', head: '', script: '' };
  for (const page of [
    exported.replace('<div id="root"></div>', '<div id="app"></div>'),
    exported.replace(' defer', ''),
  ]) {
    assert.throws(() => withFirstScreen(page, markup));
  }
});

test("bundles the page's scripts whole: each runs alone, with nothing but the browser's globals", async () => {
  const calls = [];
  const browser = {
    document: { addEventListener: (type) => calls.push(type), removeEventListener() {} },
  };
  // Lets a script's writes to `window` be read back from `browser`.
  browser.window = browser;
  runInNewContext(await pageScript('keepEarlyTap'), browser);
  assert.deepEqual(calls, ['click']);
  assert.equal(typeof browser.velmoraEarlyTap.stop, 'function');
  const start = await pageScript('startPage');
  // Checked as text, not run: one self-calling function with no module loading left in it.
  assert.match(start, /^\(\(\)=>\{[\s\S]*\}\)\(\);$/);
  assert.doesNotMatch(start, /<\/script|\brequire\(|\bimport\b/);
});
