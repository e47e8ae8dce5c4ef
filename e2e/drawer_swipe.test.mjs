import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeSharedBrowser, openApp, TEST_TIMEOUT_MS, waitUntil } from './support.mjs';

after(closeSharedBrowser);

/** A one-finger swipe from `from` to `to` (x, y), in small steps as a finger moves. */
async function swipe(page, from, to) {
  const devTools = await page.context().newCDPSession(page);
  const point = (x, y) => [{ x, y, id: 1 }];
  await devTools.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(...from),
  });
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await devTools.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x, y),
    });
  }
  await devTools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await devTools.detach();
}

// Read from the page itself: a closed drawer is out of the accessibility tree, where roles live.
function drawerIsShown(page) {
  return page.evaluate(() => {
    const drawer = document.querySelector('[aria-label="About Us"]');
    if (drawer === null) return false;
    const box = drawer.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
  });
}

// Long enough for the drawer's 0.3 s slide, had it started.
const SETTLE_MS = 600;

test(
  'on a touch screen a swipe from the left edge opens the drawer and a swipe back closes it',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t, { touch: true });
    const drawerShown = () => drawerIsShown(page);

    // Not from the edge: the drawer stays closed.
    await swipe(page, [120, 400], [330, 400]);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(await drawerShown(), false, 'a swipe from mid-screen opened the drawer');

    await swipe(page, [3, 400], [220, 410]);
    await waitUntil(drawerShown, { what: 'the edge swipe to open the drawer' });

    await swipe(page, [280, 400], [60, 400]);
    await waitUntil(async () => !(await drawerShown()), { what: 'the swipe back to close it' });

    // From the edge again, but on the first tile: the grid keeps its touches from the document,
    // not from the drawer.
    await waitUntil(
      () =>
        page.evaluate(
          () => document.elementFromPoint(16, 400)?.closest('[aria-label^="Wallpaper "]') != null,
        ),
      { what: 'a tile under the edge, the drawer gone' },
    );
    await swipe(page, [16, 400], [230, 410]);
    await waitUntil(drawerShown, { what: 'the edge swipe over a tile to open the drawer' });
    await swipe(page, [280, 400], [60, 400]);
    await waitUntil(async () => !(await drawerShown()), { what: 'the drawer to close again' });
    // The swipes went to the drawer only: no tile opened, no history entry was left.
    assert.equal(new URL(page.url()).pathname, '/');
  },
);

test(
  'a mouse dragged from the left edge leaves the drawer closed',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(220, 400, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(await drawerIsShown(page), false);
  },
);
