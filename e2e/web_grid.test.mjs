// The web's grid: every tile in the page, pictures fetched near the view only.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  catalogueIds,
  clearPictureFailures,
  closeSharedBrowser,
  failPicture,
  gridScroll,
  openApp,
  pictureUrl,
  scrollGrid,
  scrollToEnd,
  TEST_TIMEOUT_MS,
  tile,
  tileCount,
  tilesInView,
  waitForViewer,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

const requestedPictures = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      // The first screenful's pictures are preloaded from the head, the others asked for by <img>.
      .filter((entry) => entry instanceof PerformanceResourceTiming)
      .filter((entry) => entry.initiatorType === 'img' || entry.initiatorType === 'link')
      .filter((entry) => entry.name.includes('/uc?id='))
      .map((entry) => entry.name),
  );

test(
  'the grid is one list of every tile, and only pictures near the view are fetched',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const list = page.getByRole('list');
    await waitUntil(
      async () => (await list.getByRole('button', { name: /^Wallpaper \d+ of/ }).count()) === 106,
      { what: 'all 106 tiles in the page' },
    );
    assert.equal(await list.getByRole('listitem').count(), tileCount);
    await waitUntil(async () => (await tilesInView(page)).every((one) => one.drawn), {
      what: 'the pictures in view',
    });
    const requested = await requestedPictures(page);
    assert.ok(requested.includes(pictureUrl(catalogueIds[0])));
    // Well within the browser's lazy-loading reach: five screens below the view are not fetched.
    assert.ok(requested.length < 40, `${requested.length} pictures fetched at rest`);
    assert.equal(requested.includes(pictureUrl(catalogueIds.at(-1))), false);
  },
);

test(
  'a picture already shown shows at once when scrolled back to, without spinner',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    await waitUntil(async () => (await tilesInView(page))[0]?.drawn, { what: 'picture 1' });
    await scrollToEnd(page);
    await scrollGrid(page, -100_000);
    const first = tile(page, 1);
    assert.equal(await first.getByRole('progressbar').count(), 0);
    assert.deepEqual(
      await first.locator('img').evaluate((img) => {
        const { opacity, visibility } = getComputedStyle(img);
        return { opacity, visibility };
      }),
      { opacity: '1', visibility: 'visible' },
    );
    const before = (await requestedPictures(page)).filter(
      (url) => url === pictureUrl(catalogueIds[0]),
    );
    assert.equal(before.length, 1);
  },
);

// What a tile looks like in the first frame that draws its picture, polled every frame from the
// page. Drawn means loaded and visible: Chromium sets `complete` a task before it dispatches the
// `load` event the tile waits for, and a frame can fall between the two, in which the picture is
// still hidden under its spinner, as any picture on its way. A picture loaded but still not drawn
// a moment later is reported as it is then.
const DRAWN_AFTER_LOAD_MS = 2000;

function watchArrival(page, n) {
  return page.evaluate(
    ({ label, graceMs }) =>
      new Promise((resolve) => {
        let loadedAt = null;
        const check = () => {
          const element = document.querySelector(`[aria-label="${label}"]`);
          const img = element?.querySelector('img');
          if (element === null || !img?.complete || img.naturalWidth === 0) {
            return requestAnimationFrame(check);
          }
          loadedAt ??= performance.now();
          const drawn = img.checkVisibility({ visibilityProperty: true });
          if (!drawn && performance.now() - loadedAt < graceMs) return requestAnimationFrame(check);
          const box = element.getBoundingClientRect();
          const { animationName, animationDuration } = getComputedStyle(img);
          resolve({
            drawn,
            inView: box.bottom > 0 && box.top < window.innerHeight,
            fade: animationName === 'none' ? '0s' : animationDuration,
            // A shown picture's spinner is hidden, not taken out of the page.
            spinner:
              element
                .querySelector('[role="progressbar"]')
                ?.checkVisibility({ visibilityProperty: true }) ?? false,
          });
        };
        check();
      }),
    { label: `Wallpaper ${n} of ${catalogueIds.length}`, graceMs: DRAWN_AFTER_LOAD_MS },
  );
}

test(
  'a picture that arrives in view fades in; one that arrives out of sight is simply there',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    t.after(clearPictureFailures);
    // Tile 3 is in the first screenful; tile 12 is two screens down, within lazy-loading reach.
    // Both arrive after the app has taken the page over.
    await failPicture(catalogueIds[2], 'slow:2500');
    await failPicture(catalogueIds[11], 'slow:2500');
    const { page } = await openApp(t);
    const [inView, outOfSight] = await Promise.all([watchArrival(page, 3), watchArrival(page, 12)]);
    assert.deepEqual(inView, { drawn: true, inView: true, fade: '0.5s', spinner: true });
    assert.deepEqual(outOfSight, { drawn: true, inView: false, fade: '0s', spinner: false });
    // Scrolled to, it shows as a picture already there: no spinner, fully drawn.
    await scrollGrid(page, 1000);
    assert.equal(await tile(page, 12).getByRole('progressbar').count(), 0);
    assert.deepEqual(
      await tile(page, 12)
        .locator('img')
        .evaluate((img) => {
          const { opacity, visibility, animationName } = getComputedStyle(img);
          return { opacity, visibility, animationName };
        }),
      { opacity: '1', visibility: 'visible', animationName: 'none' },
    );
  },
);

test(
  "a finger's scroll through the grid stays with the browser, and a tap after it opens the tile",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, context } = await openApp(t, { touch: true });
    // What every document-wide listener of the page would have been handed.
    await page.evaluate(() => {
      window.reachedDocument = { touchstart: 0, touchmove: 0, touchend: 0, scroll: 0 };
      for (const type of Object.keys(window.reachedDocument)) {
        document.addEventListener(type, () => (window.reachedDocument[type] += 1), true);
      }
    });
    const devTools = await context.newCDPSession(page);
    const finger = (type, y) =>
      devTools.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 100, y, id: 1 }],
      });
    await finger('touchStart', 700);
    for (let y = 680; y >= 200; y -= 20) await finger('touchMove', y);
    // The finger rests before it lifts: no fling, so the grid is still when the tap comes.
    await page.waitForTimeout(300);
    await finger('touchEnd');
    let previous = null;
    const { top } = await waitUntil(
      async () => {
        const scroll = await gridScroll(page);
        const still = previous?.top === scroll.top;
        previous = scroll;
        return still && scroll.top > 300 && scroll;
      },
      { what: 'the grid to scroll under the finger and stop' },
    );
    assert.deepEqual(await page.evaluate(() => window.reachedDocument), {
      touchstart: 0,
      touchmove: 0,
      touchend: 0,
      scroll: 0,
    });

    const target = (await tilesInView(page)).find((one) => one.y > 100 && one.y < 500);
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await waitForViewer(page, target.src);
    await page.goBack();
    await waitUntil(async () => (await gridScroll(page)).top === top, {
      what: 'the grid back at its offset',
    });
  },
);
