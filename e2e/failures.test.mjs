/*
 * Checks that a picture that cannot be had costs only its own tile, and that the app stays usable
 * with no network at all. Both tests poll the tiles in view, telling a failed tile by its notice
 * text and a good one by its picture being drawn.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  catalogueIds,
  clearPictureFailures,
  closeSharedBrowser,
  failPicture,
  isOnScreen,
  NO_INTERNET,
  openApp,
  pictureUrl,
  scrollGrid,
  TEST_TIMEOUT_MS,
  tile,
  tilesInView,
  waitForViewer,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

/**
 * Returns a function so that waitUntil can ask again. The length check matters because every() is
 * true for an empty list, so a grid with no tiles yet would pass.
 */
const everyTileInViewFailed = (page) => async () => {
  const tiles = await tilesInView(page);
  return tiles.length > 0 && tiles.every((one) => one.text.includes(NO_INTERNET) && !one.drawn);
};

test(
  'a picture the host fails shows the notice in its own tile only',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    t.after(clearPictureFailures);
    // An error answer, and a picture that arrives but cannot be decoded.
    for (const mode of ['500', 'garbage']) {
      await t.test(`answered with ${mode}`, async (sub) => {
        // Drops the failure of the previous mode, then sets the new one before the app opens and
        // asks for its pictures. Ids count from 0 and tiles from 1, so catalogueIds[1] is tile 2.
        await clearPictureFailures();
        await failPicture(catalogueIds[1], mode);
        const { page } = await openApp(sub);
        await tile(page, 2).getByText(NO_INTERNET).waitFor();
        await waitUntil(
          async () => {
            const others = (await tilesInView(page)).filter((one) => one.n !== 2);
            return others.length >= 3 && others.every((one) => one.drawn);
          },
          { what: 'the other pictures in view to be drawn' },
        );
        assert.equal(await page.getByText(NO_INTERNET).filter({ visible: true }).count(), 1);
      });
    }
  },
);

test(
  'without any network every tile shows the notice, and the app still works',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t, { offline: true });
    await waitUntil(everyTileInViewFailed(page), { what: 'every tile in view to show the notice' });

    const scroll = await scrollGrid(page, 1500);
    // Without a real scroll the next wait could pass on the same tiles as before.
    assert.ok(scroll.top > 1000, `the grid scrolled to ${scroll.top} only`);
    await waitUntil(everyTileInViewFailed(page), {
      what: 'the tiles scrolled in to show the notice',
    });

    // A tile still opens the viewer, though its picture cannot come.
    const [first] = await tilesInView(page);
    // After the scroll the first tile in view need not be tile 1, so its own number picks the
    // picture address.
    await tile(page, first.n).click();
    await waitForViewer(page, pictureUrl(catalogueIds[first.n - 1]));
    await page.goBack();
    await tile(page, first.n).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const title = page.getByRole('heading', { name: 'Privacy Policy', exact: true });
    await waitUntil(() => isOnScreen(page, title), { what: 'the privacy policy page' });
  },
);
