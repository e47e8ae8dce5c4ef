/*
 * Opens the app at addresses of several kinds and checks which screen comes up, what address
 * remains and which requests leave the page. A catalogue entry, given by place or by id, leads to
 * the viewer; the other addresses have to end on the home screen at the root path. Requests to the
 * app's own origin and for catalogue pictures are expected, and anything else is collected and has
 * to come to nothing.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  appOrigin,
  catalogueIds,
  closeSharedBrowser,
  openApp,
  pictureOrigin,
  pictureUrl,
  TEST_TIMEOUT_MS,
  tile,
  waitForViewerPicture,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

// The catalogue's addresses and those the picture host sends them on to.
const catalogue = new Set([
  ...catalogueIds.map(pictureUrl),
  ...catalogueIds.map((id) => `${pictureOrigin}/pictures/${id}.jpg`),
]);
// A picture from somewhere else, on a host the test can see requests to.
const stranger = `${pictureOrigin}/uc?id=${'x'.repeat(33)}`;

/** Every request the page makes outside the app itself and the catalogue's pictures. */
function strayRequests(page) {
  // The array is handed back at once and fills as requests come, so compare it after the page has
  // had its time. Requests made before this call are not in it.
  const stray = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(`${appOrigin}/`) && !catalogue.has(url)) stray.push(url);
  });
  return stray;
}

async function waitForHome(page) {
  await page.getByRole('heading', { name: 'Velmora Wallpapers', exact: true }).waitFor();
  await tile(page, 1).waitFor({ state: 'visible' });
}

test(
  'a link to a catalogue entry opens its viewer over the home screen, and back reaches the grid',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    // A place counts from 1, so 17 means catalogueIds[16], and the id at index 4 has to open as
    // place 5.
    for (const { entry, place } of [
      { entry: '17', place: 17 },
      { entry: catalogueIds[4], place: 5 },
    ]) {
      await t.test(`/wallpaper/${entry}`, async (sub) => {
        const { page } = await openApp(sub, { path: `/wallpaper/${entry}` });
        const stray = strayRequests(page);
        await waitForViewerPicture(page, pictureUrl(catalogueIds[place - 1]));
        assert.equal(await page.title(), `Wallpaper ${place} – Velmora Wallpapers`);

        await page.goBack();
        await waitForHome(page);
        assert.equal(new URL(page.url()).pathname, '/');
        assert.deepEqual(stray, []);
      });
    }
  },
);

test(
  'a link that names no catalogue entry opens the home screen and fetches nothing else',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    // Among these are the numbers just outside 1 to 106, and texts that a loose parse would take
    // for a number: Number('1e1') is 10 and parseInt('17abc') is 17.
    const addresses = [
      `/wallpaper?imageUrl=${encodeURIComponent(stranger)}`,
      '/wallpaper',
      '/wallpaper/0',
      '/wallpaper/107',
      '/wallpaper/-3',
      '/wallpaper/1e1',
      '/wallpaper/17abc',
      `/wallpaper/${encodeURIComponent(stranger)}`,
      `/wallpaper/${'x'.repeat(33)}`,
      '/nowhere',
    ];
    for (const address of addresses) {
      await t.test(address, async (sub) => {
        // The page starts on another path so that the listener is in place before the address
        // under test is requested.
        const { page, context } = await openApp(sub, { path: '/blank-before-start' });
        const stray = strayRequests(page);
        await page.goto(`${appOrigin}${address}`);
        await waitForHome(page);
        // Given time to fetch what it should not.
        await page.waitForTimeout(500);
        assert.equal(new URL(page.url()).pathname, '/');
        assert.equal(await page.getByText('Wallpaper', { exact: true }).count(), 0);
        assert.deepEqual(stray, []);
        await context.close();
      });
    }
  },
);

test('a query beside a good entry reaches no screen', { timeout: TEST_TIMEOUT_MS }, async (t) => {
  const { page } = await openApp(t, {
    path: `/wallpaper/3?imageUrl=${encodeURIComponent(stranger)}`,
  });
  const stray = strayRequests(page);
  await waitForViewerPicture(page, pictureUrl(catalogueIds[2]));
  // The picture may be there before the address has been rewritten, so the change is waited for.
  await waitUntil(async () => new URL(page.url()).search === '', {
    what: 'the address without the query',
  });
  assert.deepEqual(stray, []);
});
