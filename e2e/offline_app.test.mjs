// The web app after one visit with its service worker: it starts with no network, shows again the
// pictures it has shown, keeps no answer that is not a picture, and a new deployment replaces the
// old one only at the next start. Each test runs in a fresh browser context, whose routes (unlike a
// page's) also catch the worker's own requests.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildSettings } from '../scripts/lib/export_web.mjs';
import { addServiceWorker } from '../scripts/lib/service_worker.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import {
  catalogueIds,
  clearPictureFailures,
  closeSharedBrowser,
  failPicture,
  NO_INTERNET,
  openApp,
  pictureOrigin,
  pictureUrl,
  scrollGrid,
  startApp,
  TEST_TIMEOUT_MS,
  tile,
  tilesInView,
  waitForViewerPicture,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

const PICTURE_CACHE = 'velmora-pictures';
const OTHER_SITE = 'https://elsewhere.example';
const exportDir = process.env.E2E_EXPORT_DIR ?? '';

/** Opens the app with its worker allowed and waits until the worker controls the page. */
async function visit(t, options = {}) {
  const opened = await openApp(t, { ...options, serviceWorkers: 'allow' });
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return opened;
}

/** The catalogue URLs the worker keeps, as the page sees its cache. */
function keptPictures(page) {
  return page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => request.url);
  }, PICTURE_CACHE);
}

async function waitUntilKept(page, urls) {
  await waitUntil(
    async () => {
      const kept = new Set(await keptPictures(page));
      return urls.every((url) => kept.has(url));
    },
    { what: `the worker to keep ${urls.length} pictures` },
  );
}

/** No network for the page nor its worker, and the browser says so. */
async function goOffline(context) {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

async function goOnline(context) {
  await context.unroute('**/*');
  await context.setOffline(false);
}

const urlOf = (n) => pictureUrl(catalogueIds[n - 1]);

async function reloadHome(page) {
  await page.reload();
  await tile(page, 1).waitFor({ state: 'visible' });
  await startApp(page);
}

async function waitUntilTilesDrawn(page) {
  return waitUntil(
    async () => {
      const tiles = await tilesInView(page);
      return tiles.length > 0 && tiles.every((one) => one.drawn && !one.text) && tiles;
    },
    { what: 'every tile in view to show its picture' },
  );
}

test(
  'after one visit, a reload offline shows the home screen with the pictures shown before',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, context } = await visit(t);
    const shown = (await waitUntilTilesDrawn(page)).map(({ n }) => urlOf(n));
    // These came in before the worker was there: it keeps them once it is.
    await waitUntilKept(page, shown);

    await goOffline(context);
    await reloadHome(page);
    const again = await waitUntilTilesDrawn(page);
    assert.deepEqual(
      again.map(({ n }) => urlOf(n)),
      shown,
    );
  },
);

test(
  '/wallpaper/3 and /about-us open offline after one visit',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, context } = await visit(t);
    await waitUntilKept(page, [urlOf(3)]);
    await goOffline(context);

    await page.goto(new URL('/wallpaper/3', page.url()).href);
    await waitForViewerPicture(page, urlOf(3));

    await page.goto(new URL('/about-us', page.url()).href);
    await page.getByText('First Time Internet Required', { exact: false }).waitFor();
  },
);

test(
  'offline, a picture never shown shows the notice, and comes in when the network returns',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, context } = await visit(t);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    await goOffline(context);
    await scrollGrid(page, 5000);
    const failed = await waitUntil(
      async () => {
        const tiles = await tilesInView(page);
        return tiles.length > 0 && tiles.every((one) => one.text.includes(NO_INTERNET)) && tiles;
      },
      { what: 'the tiles never shown to show the notice' },
    );
    await goOnline(context);
    const back = await waitUntilTilesDrawn(page);
    assert.deepEqual(
      back.map(({ n }) => n),
      failed.map(({ n }) => n),
    );
    await waitUntilKept(
      page,
      back.map(({ n }) => urlOf(n)),
    );
  },
);

test(
  "a portal's page answered for a picture is not kept, and the picture comes in later",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    t.after(clearPictureFailures);
    // Far down the grid: a picture the worker fetches itself.
    const [portal, fine] = [61, 62];
    await failPicture(catalogueIds[portal - 1], 'garbage');
    const { page } = await visit(t);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    await scrollGrid(page, 6800);
    await tile(page, portal).getByText(NO_INTERNET).waitFor();
    await waitUntilKept(page, [urlOf(fine)]);
    assert.ok(!(await keptPictures(page)).includes(urlOf(portal)), 'the HTML was kept');

    await clearPictureFailures();
    await reloadHome(page);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    await scrollGrid(page, 6800);
    await waitUntil(
      () => tile(page, portal).evaluate((element) => element.querySelector('img')?.naturalWidth),
      { what: `tile ${portal} to show its picture` },
    );
    await waitUntilKept(page, [urlOf(portal)]);
  },
);

test(
  'from a host without CORS, a picture shown is kept as it came, and one that is not, never',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    t.after(clearPictureFailures);
    const [shown, portal] = [61, 62];
    await failPicture(catalogueIds[portal - 1], 'garbage');
    const { page, context } = await visit(t);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    // The host's answers as a host that allows another site alone: opaque to the worker. (Playwright
    // adds an allowance of its own to an answer that has none.)
    await context.route(`${pictureOrigin}/**`, async (route) => {
      const response = await route.fetch({ maxRedirects: 0 });
      const headers = { ...response.headers(), 'access-control-allow-origin': OTHER_SITE };
      await route.fulfill({ response, headers });
    });
    await scrollGrid(page, 6800);
    await tile(page, portal).getByText(NO_INTERNET).waitFor();
    await waitUntilKept(page, [urlOf(shown)]);
    assert.ok(!(await keptPictures(page)).includes(urlOf(portal)), 'the HTML was kept');
    const kept = await page.evaluate(
      async ([name, url]) => (await (await caches.open(name)).match(url))?.type,
      [PICTURE_CACHE, urlOf(shown)],
    );
    assert.equal(kept, 'opaque');

    await goOffline(context);
    await reloadHome(page);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    await scrollGrid(page, 6800);
    await waitUntil(
      () => tile(page, shown).evaluate((element) => element.querySelector('img')?.naturalWidth),
      { what: `tile ${shown} to show its picture offline` },
    );
  },
);

test(
  'with the worker, a picture is requested once for its tile and its viewer, and a share again',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await visit(t);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    await fetch(`${pictureOrigin}/_control/requests`, { method: 'DELETE' });
    const n = 17;
    await scrollGrid(page, 2000);
    await waitUntilKept(page, [urlOf(n)]);
    await tile(page, n).click();
    await waitForViewerPicture(page, urlOf(n));
    const requests = async () =>
      (await (await fetch(`${pictureOrigin}/_control/requests`)).json())[catalogueIds[n - 1]];
    assert.equal(await requests(), 1);

    const download = page.waitForEvent('download');
    await page.getByLabel('Open actions', { exact: true }).click();
    await page.getByText('Share Wallpaper and Save', { exact: true }).click();
    await download;
    assert.equal(await requests(), 2, 'the share did not download the picture again');
  },
);

test(
  'a new deployment takes over at the next start, and the old caches are gone',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const scratch = await mkdtemp(join(tmpdir(), 'velmora-deployments-'));
    const [oldBuild, newBuild] = [join(scratch, 'old'), join(scratch, 'new')];
    await cp(exportDir, oldBuild, { recursive: true });
    await cp(exportDir, newBuild, { recursive: true });
    // The new deployment: another home page, its worker written anew from the new file list.
    const home = join(newBuild, 'index.html');
    await writeFile(
      home,
      (await readFile(home, 'utf8')).replace(
        '<head>',
        '<head><meta name="deployment" content="new">',
      ),
    );
    await rm(`${home}.gz`);
    await addServiceWorker(newBuild, buildSettings(pictureOrigin));
    await rm(join(newBuild, 'service-worker.js.gz'), { force: true });

    let server = await serveStatic({ root: oldBuild });
    const port = server.port;
    t.after(async () => {
      await server.close();
      await rm(scratch, { recursive: true, force: true });
    });
    const { page } = await visit(t, { origin: server.origin });
    await page.evaluate(() =>
      caches.open('velmora-old-version').then((cache) => cache.put('/x', new Response('x'))),
    );
    const deployment = () =>
      page.evaluate(
        () => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? 'old',
      );

    await server.close();
    server = await serveStatic({ root: newBuild, port });
    // The page open finds the new version but goes on with the old one.
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((one) => one?.update()),
    );
    // (waitForFunction would take the promise of an async check as its truthy answer.)
    await waitUntil(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      { what: 'the new version to wait' },
    );
    assert.equal(await deployment(), 'old');

    // A reload of the one page open is its next start.
    await page.reload();
    await tile(page, 1).waitFor({ state: 'visible' });
    await waitUntil(async () => (await deployment()) === 'new', { what: 'the new deployment' });
    const caches = await page.evaluate(() => caches.keys());
    assert.ok(!caches.includes('velmora-old-version'), `old caches left: ${caches.join(', ')}`);
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((one) => one.startsWith('workbox-precache'));
      return name === undefined ? [] : (await (await caches.open(name)).keys()).map((r) => r.url);
    });
    const homes = precached.filter((url) => new URL(url).pathname === '/index.html');
    assert.equal(homes.length, 1, `home pages precached: ${homes.join(', ')}`);
  },
);
