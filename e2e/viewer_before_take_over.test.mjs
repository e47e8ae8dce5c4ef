// A tap on a tile before the app has taken the page over: the page's own script shows the viewer
// at once, and the app, once it runs, opens its own viewer in that one's place.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  appOrigin,
  catalogueIds,
  closeSharedBrowser,
  gridScroll,
  pictureUrl,
  scrollGrid,
  sharedBrowser,
  TEST_TIMEOUT_MS,
  tile,
  waitUntil,
  WAIT_MS,
  startApp,
} from './support.mjs';

after(closeSharedBrowser);

/**
 * Requests whose address matches this pattern are the ones held back; everything else, the
 * pictures included, loads at its normal pace.
 */
const BUNDLE = /\/_expo\/static\/js\/web\/.*\.js$/;
const APP_NAME = 'Velmora Wallpapers';
const HOME_ADS = ['initialize', 'load Banner_Android'];
/**
 * The lists are compared in order and joined where a viewer opens over the home screen, so a full
 * run expects six entries: `initialize` and the banner for home, then `initialize` again, two
 * loads and one show for the viewer.
 */
const VIEWER_ADS = [
  'initialize',
  'load Interstitial_Android',
  'load Banner_Android',
  'show Interstitial_Android',
];

/**
 * The home page with the app's script held back until `release()`; records the requests for each
 * picture and fails the test if the page threw.
 */
async function openHeld(t, { width = 360 } = {}) {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: { width, height: 800 },
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT_MS);
  const errors = [];
  const requests = [];
  let release = () => {};
  /** @type {Promise<void>} */
  const released = new Promise((resolve) => {
    // The promise runs its executor synchronously, so `release` is already the real resolver when
    // the route handler, the cleanup or the returned object reads it.
    release = () => resolve();
  });
  // Set up before the page exists, so even the first request for the script is caught. Once
  // `released` is resolved, later requests pass straight through.
  await context.route(BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  t.after(async () => {
    // A test that fails before its own `release()` would leave route handlers waiting; this lets
    // them go on. After an earlier release the call does nothing, as a promise resolves only once.
    release();
    await context.close().catch(() => {});
    if (errors.length > 0) throw new Error(`The page threw:\n  ${errors.join('\n  ')}`);
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => requests.push(request.url()));
  // Returns as soon as the navigation is committed, since a held script can also hold back the
  // load event. Nothing is sure to be drawn yet, so the tests first wait for a tile's picture.
  await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
  // Compares whole addresses, so a count of 1 means that the tile, the page script's viewer and
  // the app's viewer together caused one request.
  const requestsOf = (url) => requests.filter((one) => one === url).length;
  return { page, release, requestsOf };
}

/**
 * A missing handle counts as not taken over here, while `openApp` in support.mjs lets it pass with
 * `!== false`.
 */
const takenOver = (page) =>
  waitUntil(() => page.evaluate(() => window.velmoraFirstScreen?.released === true), {
    what: 'the app to take the page over',
  });

/** Waits until tile `n`'s picture is drawn; returns its address. */
async function tilePictureDrawn(page, n) {
  const url = pictureUrl(catalogueIds[n - 1]);
  // `complete` is also true for an image that failed to load, so the natural width must be above 0
  // as well.
  await waitUntil(
    () =>
      tile(page, n)
        .locator('img')
        .evaluate((img) => img.complete && img.naturalWidth > 0),
    { what: `tile ${n}'s picture` },
  );
  return url;
}

/**
 * What shows at the screen's centre and corners: for each point, whether it is the picture at
 * `url`, fully opaque, and whether that picture is the page script's (outside the app's root).
 */
function pointsOfScreen(page, url) {
  return page.evaluate((wanted) => {
    // Opacity is not inherited in computed style: an image inside a half-faded parent still reads
    // '1' itself, so its ancestors are checked up to the root.
    const opaque = (element) => {
      for (let at = element; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') return false;
      }
      return true;
    };
    const [w, h] = [window.innerWidth, window.innerHeight];
    // The corners are set in slightly because `elementFromPoint` gives null outside the viewport:
    // at 360 × 800 the last point is (358, 798), while x = 360 would already be outside.
    const points = [
      [w / 2, h / 2],
      [1, 1],
      [w - 2, 1],
      [1, h - 2],
      [w - 2, h - 2],
    ];
    return points.map(([x, y]) => {
      const element = document.elementFromPoint(x, y);
      const picture =
        element instanceof HTMLImageElement &&
        element.getAttribute('src') === wanted &&
        element.complete &&
        element.naturalWidth > 0 &&
        opaque(element);
      // With no element at the point, both results are false.
      const pageScripts = element !== null && element.closest('#root') === null;
      return { picture, pageScripts };
    });
  }, url);
}

/** From now on, every frame in which a point of the screen shows anything but the picture. */
function watchFrames(page, url) {
  // Watches three points and checks only which image is on top, not its opacity or whether it has
  // loaded; `pointsOfScreen` covers those before and after. One frame can add up to three entries,
  // each the start of the covering element's HTML, so a failed comparison shows what was in the
  // way.
  return page.evaluate((wanted) => {
    window.framesWithoutPicture = [];
    const [w, h] = [window.innerWidth, window.innerHeight];
    const points = [
      [w / 2, h / 2],
      [1, 1],
      [w - 2, h - 2],
    ];
    const look = () => {
      for (const [x, y] of points) {
        const element = document.elementFromPoint(x, y);
        if (!(element instanceof HTMLImageElement) || element.getAttribute('src') !== wanted) {
          window.framesWithoutPicture.push(element?.outerHTML.slice(0, 120) ?? 'nothing');
        }
      }
      // Runs on every frame until `window.stopWatching` is set from outside.
      if (!window.stopWatching) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, url);
}

function adRequests(page) {
  // Entries come back in time order, which lets the callers compare sequences. The prefix is cut
  // off, so 'ad request: initialize' becomes 'initialize'.
  return page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .filter((mark) => mark.name.startsWith('ad request: '))
      .map((mark) => mark.name.slice('ad request: '.length)),
  );
}

const dialButton = (page) => page.getByLabel('Open actions', { exact: true });
/**
 * The page script's viewer is recognised by an image inside a `div` that is a direct child of the
 * body, beside the app's root.
 */
const pageScriptsLayer = (page) =>
  page.evaluate(() => document.querySelector('body > div:not(#root) img') !== null);

/** Waits until the app's own viewer shows `url` and the page script's has gone. */
async function appViewerShown(page, url) {
  // Both conditions are needed: the layer is also absent while the grid shows, and the picture
  // also fills the screen while the page script's viewer is still up.
  await waitUntil(
    async () =>
      !(await pageScriptsLayer(page)) &&
      (await pointsOfScreen(page, url)).every((point) => point.picture),
    { what: "the app's viewer in place of the page script's" },
  );
}

test(
  "a tap before the app runs shows the viewer at once; the app's takes its place unseen",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    // A phone, and a desktop window wider than the page was rendered for.
    for (const width of [360, 1280]) {
      // `sub` is passed on so that each width closes its own context and reports its own page
      // errors.
      await t.test(`${width} wide`, (sub) => tapBeforeTheAppRuns(sub, width));
    }
  },
);

async function tapBeforeTheAppRuns(t, width) {
  const { page, release, requestsOf } = await openHeld(t, { width });
  const url = await tilePictureDrawn(page, 3);
  // Taken before the tap as the base for the check further down: if it is 2 here, it must be 3
  // with the viewer open, and 4 would mean an extra entry.
  const entries = () => page.evaluate(() => history.length);
  const entriesAtLoad = await entries();
  await tile(page, 3).click();

  // At once, while the app's script is still held back.
  assert.equal(new URL(page.url()).pathname, '/wallpaper/3');
  assert.equal(await page.title(), `Wallpaper 3 – ${APP_NAME}`);
  // Read once without polling, so the viewer must already cover the screen when the click returns.
  assert.deepEqual(
    await pointsOfScreen(page, url),
    Array(5).fill({ picture: true, pageScripts: true }),
  );
  const dialBefore = await dialButton(page).boundingBox();
  // The bottom right corner: at 360 wide the button must start beyond x = 260, at 1280 beyond x =
  // 1180.
  assert.ok(dialBefore !== null && dialBefore.x > width - 100 && dialBefore.y > 600, 'no dial');
  assert.deepEqual(await adRequests(page), []);

  // Must start before the release, or the frames in which one viewer replaces the other could go
  // unseen.
  await watchFrames(page, url);
  release();
  await takenOver(page);
  await appViewerShown(page, url);
  await page.evaluate(() => (window.stopWatching = true));
  assert.deepEqual(await page.evaluate(() => window.framesWithoutPicture), []);
  assert.deepEqual(
    await pointsOfScreen(page, url),
    Array(5).fill({ picture: true, pageScripts: false }),
  );
  assert.deepEqual(await dialButton(page).boundingBox(), dialBefore, 'the dial moved');
  assert.equal(new URL(page.url()).pathname, '/wallpaper/3');
  assert.equal(requestsOf(url), 1, 'the picture was fetched again');
  assert.deepEqual(await adRequests(page), [...HOME_ADS, ...VIEWER_ADS]);

  // Home beneath, and no second home entry under it.
  assert.equal(await entries(), entriesAtLoad + 1);
  await page.goBack();
  await page.getByRole('heading', { name: APP_NAME, exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await tile(page, 3).isVisible(), true);
}

test(
  "a tap as the app starts to take over shows the viewer at once too, and the app's takes its place",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, release, requestsOf } = await openHeld(t);
    const url = await tilePictureDrawn(page, 4);
    const entriesAtLoad = await page.evaluate(() => history.length);
    // The tap comes in the first task after the app has begun to take over.
    await page.evaluate(() => {
      // The wrapper has to be in place before the app's script runs and calls `takeOver`; `call`
      // keeps the handle as its `this`.
      const handle = window.velmoraFirstScreen;
      if (handle === undefined) throw new Error('the page script left no handle');
      const takeOver = handle.takeOver;
      handle.takeOver = () => {
        takeOver.call(handle);
        // The timeout puts the tap in a task of its own, after the synchronous part of `takeOver`
        // has finished.
        setTimeout(() => {
          /** @type {HTMLElement} */ (
            document.querySelector('[aria-label^="Wallpaper 4 of"]')
          ).click();
          // `click()` runs its handlers synchronously, so reading the image in the same task shows
          // whether the viewer was drawn by the tap itself and not later.
          window.drawnAtTap =
            /** @type {HTMLImageElement | null} */ (
              document.querySelector('body > div:not(#root) img')
            )?.src ?? null;
        });
      };
    });
    // No tap has reached the page yet, so the app is started explicitly; its script still waits
    // for `release()`.
    await startApp(page);
    release();
    await takenOver(page);
    await appViewerShown(page, url);
    assert.equal(await page.evaluate(() => window.drawnAtTap), url);
    assert.equal(new URL(page.url()).pathname, '/wallpaper/4');
    assert.equal(await page.evaluate(() => history.length), entriesAtLoad + 1);
    assert.equal(requestsOf(url), 1, 'the picture was fetched again');
    assert.deepEqual(await adRequests(page), [...HOME_ADS, ...VIEWER_ADS]);
    await page.goBack();
    await page.getByRole('heading', { name: APP_NAME, exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  },
);

test(
  "a tap on the viewer's dial before the app runs opens the dial once it does",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, release } = await openHeld(t);
    const url = await tilePictureDrawn(page, 2);
    await tile(page, 2).click();
    // Tapped while the script is held, so the open dial expected below can only come from the app
    // acting on this earlier tap.
    await dialButton(page).click();
    release();
    await takenOver(page);
    await appViewerShown(page, url);
    await page.getByText('Set Wallpaper', { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('Close actions', { exact: true }).waitFor();
  },
);

test(
  'Escape and the browser back return to the grid as it was, before the app runs and after',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const ways = {
      Escape: (page) => page.keyboard.press('Escape'),
      'the browser back': (page) => page.goBack(),
    };
    for (const [way, goBack] of Object.entries(ways)) {
      for (const when of ['before', 'after']) {
        await t.test(`${way}, ${when} the app runs`, async (sub) => {
          const { page, release } = await openHeld(sub);
          await tilePictureDrawn(page, 1);
          const { top } = await scrollGrid(page, 300);
          const tileBox = await tile(page, 5).boundingBox();
          const url = await tilePictureDrawn(page, 5);
          await tile(page, 5).click();
          if (when === 'after') {
            release();
            await takenOver(page);
            await appViewerShown(page, url);
          }
          await goBack(page);
          await waitUntil(async () => new URL(page.url()).pathname === '/', {
            what: 'the home address',
          });
          if (when === 'before') {
            assert.equal(await pageScriptsLayer(page), false, "the page script's viewer stays");
            release();
            await takenOver(page);
          }
          await page.getByRole('heading', { name: APP_NAME, exact: true }).waitFor();
          await waitUntil(async () => (await gridScroll(page)).top === top, {
            what: `the grid back at ${top}`,
          });
          assert.deepEqual(await tile(page, 5).boundingBox(), tileBox);
          // Nothing opens after all: the tap was closed with the viewer.
          await page.waitForTimeout(300);
          assert.equal(new URL(page.url()).pathname, '/');
          // Either way the viewer was opened once: its four calls follow the home screen's.
          assert.deepEqual(await adRequests(page), [...HOME_ADS, ...VIEWER_ADS]);
        });
      }
    }
  },
);
