/*
 * Checks that going back restores what was there before: the grid at its scroll offset with the
 * tapped tile in the same spot, and the drawer still open after a page opened from it. Each test
 * first records or confirms the starting state, then moves to another screen, goes back and
 * compares.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  catalogueIds,
  closeSharedBrowser,
  gridScroll,
  isOnScreen,
  openApp,
  pictureUrl,
  scrollGrid,
  TEST_TIMEOUT_MS,
  tile,
  tilesInView,
  waitForViewerPicture,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

test(
  'back from the viewer returns to the grid where it was left',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const before = await scrollGrid(page, 2900);
    // Near the top, a grid that had been reset could hardly be told from one that was kept.
    assert.ok(before.top > 2000, `the grid scrolled to ${before.top} only`);
    const inView = await tilesInView(page);
    // A tile wholly in view, so the tap itself scrolls nothing.
    const chosen = inView.find((one) => one.y > 100 && one.y + one.height < 700);
    assert.ok(chosen !== undefined, 'no tile wholly in view');

    await tile(page, chosen.n).click();
    await waitForViewerPicture(page, pictureUrl(catalogueIds[chosen.n - 1]));
    await page.goBack();

    await page.getByRole('heading', { name: 'Velmora Wallpapers', exact: true }).waitFor();
    let top;
    // The offset has to match exactly. It is stored within the condition, and the message is a
    // function, so a timeout reports the last offset read.
    await waitUntil(async () => (top = (await gridScroll(page)).top) === before.top, {
      timeout: 5000,
      what: () => `the grid back at scroll offset ${before.top}; it is at ${top}`,
    });
    const after = (await tilesInView(page)).find((one) => one.n === chosen.n);
    // A tile no longer in view leaves undefined here, which fails the comparison instead of
    // throwing on a missing position.
    assert.deepEqual(after && [after.x, after.y], [chosen.x, chosen.y]);
  },
);

test(
  'back from a page opened in the drawer shows the drawer still open',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const cases = [
      { entry: 'About Us', title: 'About us', back: 'the title bar' },
      { entry: 'Privacy Policy', title: 'Privacy Policy', back: 'the browser' },
    ];
    for (const { entry, title, back } of cases) {
      await t.test(`${entry}, back with ${back}`, async (sub) => {
        const { page } = await openApp(sub);
        const entryButton = page.getByRole('button', { name: entry, exact: true });
        // Were the entry on screen already, finding it there after the way back would prove
        // nothing.
        assert.equal(
          await isOnScreen(page, entryButton),
          false,
          'the drawer is open from the start',
        );
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await waitUntil(() => isOnScreen(page, entryButton), { what: 'the drawer to open' });

        await entryButton.click();
        const heading = page.getByRole('heading', { name: title, exact: true });
        await waitUntil(() => isOnScreen(page, heading), { what: `the ${title} page` });

        // The two cases differ in the way back as well as in the page, so the browser's history
        // and the title bar's button are both covered.
        if (back === 'the browser') await page.goBack();
        else await page.getByRole('button', { name: 'Back', exact: true }).click();
        await waitUntil(async () => !(await heading.isVisible()), {
          what: `the ${title} page to go`,
        });
        await waitUntil(() => isOnScreen(page, entryButton), { what: 'the drawer, still open' });
      });
    }
  },
);
