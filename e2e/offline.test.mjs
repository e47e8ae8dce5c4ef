/*
 * Follows one page from no network to a restored one, and checks that the failed tiles recover by
 * themselves. The requests counted in between show that each tile tried exactly once.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  catalogueIds,
  closeSharedBrowser,
  NO_INTERNET,
  openApp,
  pictureOrigin,
  pictureUrl,
  TEST_TIMEOUT_MS,
  tilesInView,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

test(
  'offline, then online again: every tile in view gets its picture, one new try each, no reload',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, context } = await openApp(t, { offline: true });
    await waitUntil(
      async () => {
        const tiles = await tilesInView(page);
        return tiles.length > 0 && tiles.every((one) => one.text.includes(NO_INTERNET));
      },
      { what: 'every tile in view to show the notice' },
    );
    const failed = await tilesInView(page);
    // A mark on window is lost when a new document loads, so finding it at the end proves there
    // was no reload.
    await page.evaluate(() => {
      window.__sameDocument = true;
    });

    // The device drops off the network for good measure, the host comes back, then the network.
    await context.setOffline(true);
    // Lifted while the device is still offline, and the counting starts before the network
    // returns, so no try after the reconnection is missed.
    await context.unroute(`${pictureOrigin}/**`);
    const tries = new Map();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === pictureOrigin && url.pathname === '/uc') {
        tries.set(url.href, (tries.get(url.href) ?? 0) + 1);
      }
    });
    await context.setOffline(false);

    await waitUntil(
      async () => {
        const tiles = await tilesInView(page);
        return tiles.length >= failed.length && tiles.every((one) => one.drawn && !one.text);
      },
      { what: 'every tile in view to show its picture' },
    );
    assert.equal(await page.evaluate(() => window.__sameDocument), true, 'the page reloaded');
    // Goes by the tiles that had failed: a count of 0 or 2 for any of them fails the test.
    for (const { n } of failed) {
      const times = tries.get(pictureUrl(catalogueIds[n - 1])) ?? 0;
      assert.equal(times, 1, `tile ${n} tried ${times} times after the reconnection`);
    }
  },
);
