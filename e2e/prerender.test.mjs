// The home screen rendered into index.html at export time, and the app taking it over.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  appOrigin,
  catalogueIds,
  clearPictureFailures,
  closeSharedBrowser,
  failPicture,
  isOnScreen,
  NO_INTERNET,
  pictureUrl,
  sharedBrowser,
  TEST_TIMEOUT_MS,
  tile,
  tileCount,
  tilesInView,
  viewerPath,
  waitForViewerPicture,
  waitUntil,
  WAIT_MS,
  startApp,
} from './support.mjs';

// Runs once, after the last test here. The tests share one browser and close only their own
// contexts, so a test that closed the browser itself would break the ones after it.
after(closeSharedBrowser);

/**
 * Matches each script in that folder, not one file name, so every such request is held and counts
 * as asked. The closing $ means an address with a query string would not match.
 */
const BUNDLE = /\/_expo\/static\/js\/web\/.*\.js$/;

/**
 * A page on `path` whose app script is held back until `release()`, with every console message
 * and page error recorded; it fails the test if the page threw. With `holdPictures`, no picture
 * ever arrives.
 */
async function openHeld(
  t,
  { width = 360, height = 800, path = '/', javaScript = true, holdPictures = false } = {},
) {
  const browser = await sharedBrowser();
  // A service worker could answer or make requests that the context's routes do not see, so it is
  // blocked to keep the script hold and the picture hold complete.
  const context = await browser.newContext({
    viewport: { width, height },
    serviceWorkers: 'block',
    javaScriptEnabled: javaScript,
  });
  context.setDefaultTimeout(WAIT_MS);
  const messages = [];
  const errors = [];
  // A placeholder until the promise below is built. The promise runs its function at once, so the
  // real release is in place before the route or the caller can use it.
  let release = () => {};
  /** @type {Promise<void>} */
  const released = new Promise((resolve) => {
    release = () => resolve();
  });
  let bundleAsked = false;
  // Registered before the page exists, so the first request cannot slip past. The flag is set
  // before the wait, which lets bundleAsked() report a request that is still held. Once released,
  // the promise stays resolved and later scripts pass straight through.
  await context.route(BUNDLE, async (route) => {
    bundleAsked = true;
    await released;
    await route.continue();
  });
  // The handler neither answers nor aborts, so the request stays pending: the picture fires no
  // load and no error, and the tile keeps waiting instead of showing a failure.
  if (holdPictures) await context.route(/\/uc\?id=/, () => {});
  // Releases first, so a test that ended with the script still held leaves no route handler
  // waiting. Errors are checked after the close, and a failed close is swallowed so that it cannot
  // hide them.
  t.after(async () => {
    release();
    await context.close().catch(() => {});
    if (errors.length > 0) throw new Error(`The page threw:\n  ${errors.join('\n  ')}`);
  });
  // The listeners go on before the navigation; otherwise messages and errors from the page's first
  // inline scripts would be lost.
  const page = await context.newPage();
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(error.message));
  // Not until 'load': a deep link's page waits for the held script before it fires.
  await page.goto(`${appOrigin}${path}`, { waitUntil: 'commit' });
  // Waits for 'attached' and not for 'visible', because on a deep link #root is empty until the
  // app runs and an empty element does not count as visible.
  await page.locator('#root').waitFor({ state: 'attached' });
  // bundleAsked is handed out as a function because the plain boolean would be copied here and
  // stay at its value of this moment.
  return { page, messages, errors, release, bundleAsked: () => bundleAsked };
}

/**
 * The held page with the host failing picture 2, once that picture has failed in its tile.
 * @param {import('node:test').TestContext} t
 */
async function openWithPicture2Failed(t) {
  // Registered before the failure is set, so it is cleared even if a later step throws. The
  // picture host serves the whole run, and a failure left on it would reach later tests.
  t.after(clearPictureFailures);
  await failPicture(catalogueIds[1], '500');
  const held = await openHeld(t);
  // A failed picture is complete with a natural width of 0. One still loading is not complete, so
  // the two cannot be confused.
  await waitUntil(
    () =>
      tile(held.page, 2)
        .locator('img')
        .evaluate((img) => img.complete && img.naturalWidth === 0),
    { what: 'picture 2 to fail' },
  );
  return held;
}

/** Waits until the app has hydrated the prerendered page. */
const takenOver = (page) =>
  waitUntil(() => page.evaluate(() => window.velmoraFirstScreen?.released === true), {
    what: 'the app to take the page over',
  });

test("the page's source holds the home screen before any script runs", async () => {
  // Reads the raw HTML without a browser, so no script can have added to it.
  const response = await fetch(`${appOrigin}/`);
  const html = await response.text();
  // Cut at the root so that text in the head, such as a page title, cannot satisfy the checks. If
  // the root is not found, indexOf gives -1, the slice is one character long and the next match
  // fails.
  const root = html.slice(html.indexOf('<div id="root">'));
  assert.match(root, /Velmora Wallpapers/);
  for (const n of [1, 2, 8, tileCount]) {
    const label = `aria-label="Wallpaper ${n} of ${tileCount}"`;
    const at = root.indexOf(label);
    assert.ok(at > 0, `tile ${n} is not in the page`);
    // Takes the first img tag after the label. With no match it becomes an empty string, so the
    // assertion below fails with the tile's number instead of this line throwing.
    const img = /<img [^>]*>/.exec(root.slice(at))?.[0] ?? '';
    assert.ok(
      img.includes(`src="${pictureUrl(catalogueIds[n - 1])}"`),
      `tile ${n}'s picture: ${img}`,
    );
  }
  assert.match(root, /data-testid="banner-strip"/);
  // The icon font's face is in the head where expo-font in the browser looks for loaded fonts,
  // and the icons are drawn in the page, so that they hydrate as rendered.
  const head = html.slice(0, html.indexOf('</head>'));
  assert.match(head, /<style id="expo-generated-fonts">[^<]*@font-face\{font-family:"?AppIcons/);
  // The search is cut to this one button, up to its closing tag, so an icon elsewhere on the page
  // cannot make it pass. The pattern also needs at least one character drawn in the icon font.
  const menu = root.slice(root.indexOf('aria-label="Open navigation menu"'));
  assert.match(menu.slice(0, menu.indexOf('</button>')), /font-family:AppIcons[^>]*>[^<]+</);

  // Deep links get the page without the home screen in it.
  const deep = await (await fetch(`${appOrigin}/about-us`)).text();
  assert.doesNotMatch(deep, /Wallpaper 1 of/);
  assert.match(deep, /<div id="root"><\/div>/);
});

test(
  'without script the first screen shows the title bar and the first tiles at their sizes',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openHeld(t, { javaScript: false });
    const title = page.getByText('Velmora Wallpapers', { exact: true }).first();
    assert.ok(await title.isVisible(), 'no title bar');
    // tilesInView counts tiles that are only partly in view. At 163 wide, two fit across 360, and
    // four rows of 217 make 868, more than the 800 of the window, so the row of 7 and 8 is cut off
    // yet still listed.
    const tiles = await tilesInView(page);
    assert.deepEqual(
      tiles.map((one) => one.n),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
    for (const one of tiles) {
      assert.equal(Math.round(one.width), 163, `tile ${one.n} is ${one.width} wide`);
      assert.equal(Math.round(one.height), 217, `tile ${one.n} is ${one.height} high`);
    }
    assert.equal(
      await page.getByRole('button', { name: 'Open navigation menu' }).isVisible(),
      true,
    );
    // isVisible would not do here: it ignores the viewport, so a drawer parked beside the screen
    // would count as visible. isOnScreen compares the element's box with the window.
    assert.equal(
      await isOnScreen(page, page.getByText('Privacy Policy').first()),
      false,
      'the drawer is open',
    );
  },
);

test(
  'the app takes the page over without a mismatch, keeping its elements and pictures',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    for (const width of [360, 445, 1280]) {
      // Each width gets its own context through sub, so its cleanup and its page error check run
      // before the next width starts.
      await t.test(`${width} wide`, async (sub) => {
        const { page, messages, errors, release } = await openHeld(sub, { width });
        // Pictures in view arrive and fade in before the app's script has run.
        await waitUntil(
          async () => {
            const tiles = await tilesInView(page);
            // The length check matters because every() is true for an empty list, which would end
            // the wait before any tile is in view.
            return tiles.length > 0 && tiles.every((one) => one.drawn);
          },
          { what: 'the pictures in view before the script' },
        );
        // The mark lives on the element itself. If hydration replaced the picture element, the new
        // one would lack it, and the later comparison would tell.
        const before = await page.evaluate(() => {
          const img = /** @type {HTMLImageElement} */ (
            document.querySelector('[aria-label^="Wallpaper 1 of"] img')
          );
          img.dataset.seen = 'before';
          return { opacity: getComputedStyle(img).opacity, scroll: document.body.scrollWidth };
        });
        assert.equal(before.scroll <= width, true, 'the page scrolls sideways');
        // start() asks for the script, which stays held at the route until release(); only then
        // can the app hydrate and set the flag that takenOver polls.
        await startApp(page);
        release();
        await takenOver(page);
        // The tiles settle: spinners of drawn pictures gone, no notice anywhere.
        await waitUntil(
          async () => {
            const tiles = await tilesInView(page);
            const spinners = await Promise.all(
              tiles.map((one) => tile(page, one.n).getByRole('progressbar').count()),
            );
            // An empty text means that no failure notice is shown in the tile, since its only
            // other content here is the picture and the spinner.
            return (
              tiles.every((one) => one.drawn && one.text === '') &&
              spinners.every((count) => count === 0)
            );
          },
          { what: 'the spinners of the drawn pictures to go' },
        );
        // The real window follows the hydration as a resize in a transition, which yields to the
        // browser: on a slow machine it comes after the spinners have gone.
        await waitUntil(
          () =>
            page.evaluate(
              (wide) =>
                document.querySelector('[data-testid="banner-strip"]')?.getBoundingClientRect()
                  .width === wide,
              width,
            ),
          { what: `the banner strip to be ${width} wide` },
        );
        const after = await page.evaluate(() => {
          const img = /** @type {HTMLImageElement} */ (
            document.querySelector('[aria-label^="Wallpaper 1 of"] img')
          );
          const strip = /** @type {Element} */ (
            document.querySelector('[data-testid="banner-strip"]')
          );
          return {
            same: img.dataset.seen === 'before',
            opacity: getComputedStyle(img).opacity,
            strip: strip.getBoundingClientRect().width,
            scroll: document.body.scrollWidth,
          };
        });
        assert.equal(after.same, true, 'the picture element was made anew');
        assert.equal(after.opacity, '1');
        assert.equal(after.strip, width, 'the banner strip keeps the phone width');
        assert.equal(after.scroll <= width, true, 'the page scrolls sideways');
        // Production builds of React report hydration trouble by number, so 418, 423 and 425 are
        // looked for beside the wording of development builds. Messages of every console level are
        // searched, not only errors.
        const hydration = messages.filter((text) =>
          /hydrat|did not match|mismatch|#418|#423|#425|server rendered/i.test(text),
        );
        assert.deepEqual(hydration, []);
        assert.deepEqual(errors, []);
      });
    }
  },
);

test(
  "a waiting tile's spinner turns while its tile is in sight, before the script has run and after",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, release } = await openHeld(t, { holdPictures: true });
    // Reads the computed style, so it sees whatever rule starts or stops the animation. A stopped
    // spinner has the animation name 'none'.
    const turning = (n) =>
      tile(page, n)
        .getByRole('progressbar')
        .evaluate((ring) => {
          const { animationName, animationIterationCount } = getComputedStyle(ring);
          return animationName !== 'none' && animationIterationCount === 'infinite';
        });
    assert.equal(await turning(1), true, 'the rendered-ahead spinner stands still');
    // With the pictures held, the later tiles come at the first scroll. Tile 30 is several screens
    // down: its spinner waits still.
    await page.mouse.move(180, 400);
    // A wheel event goes to what lies under the pointer, which is why the pointer is first moved
    // over the grid.
    await page.mouse.wheel(0, 100);
    // The count comes first because it answers at once, while evaluating in a tile that is not
    // there yet would block until the locator's own timeout.
    await waitUntil(async () => (await tile(page, 30).count()) === 1 && !(await turning(30)), {
      what: "tile 30's spinner to stop out of sight",
    });
    // Scrolled into sight before the app is live, it turns.
    await tile(page, 30).scrollIntoViewIfNeeded();
    await waitUntil(() => turning(30), {
      what: "tile 30's spinner to turn before the app is live",
    });
    await startApp(page);
    release();
    await takenOver(page);
    // Asserted without a wait: the spinner was turning before the takeover and has to be turning
    // right after it.
    assert.equal(await turning(30), true);
    await tile(page, 1).scrollIntoViewIfNeeded();
    await waitUntil(async () => (await turning(1)) && !(await turning(30)), {
      what: "tile 30's spinner to stop out of sight, and tile 1's to turn",
    });
  },
);

test(
  'untouched, the page starts the app by itself, and scrolls through every tile before it is live',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, bundleAsked } = await openHeld(t);
    await waitUntil(bundleAsked, { what: "the app's script, with no input" });
    // The script is still held here, since this test does not call release(), so the scrolling and
    // the last picture work without the app.
    await tile(page, tileCount).scrollIntoViewIfNeeded();
    await waitUntil(
      () =>
        tile(page, tileCount)
          .locator('img')
          .evaluate((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility()),
      { what: 'the last picture' },
    );
  },
);

test(
  'a tap on a tile before the script has run opens that tile once it has',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, release, bundleAsked } = await openHeld(t);
    // The tile number is 1-based and the catalogue array 0-based, so tile 3 is expected to open
    // catalogueIds[2], at /wallpaper/3.
    await tile(page, 3).click();
    await waitUntil(bundleAsked, { what: 'the tap to start the app script' });
    release();
    await waitForViewerPicture(page, pictureUrl(catalogueIds[2]));
  },
);

test(
  'a picture that fails shows its notice at once, before the app is live and after',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, release, bundleAsked } = await openWithPicture2Failed(t);
    // True only when the notice is there and the picture is hidden. By default checkVisibility
    // ignores the CSS visibility property, so the option is needed to notice a picture hidden that
    // way.
    const noticeOnly = async () =>
      (await tile(page, 2).innerText()).includes(NO_INTERNET) &&
      !(await tile(page, 2)
        .locator('img')
        .evaluate((img) => img.checkVisibility({ visibilityProperty: true })));
    await waitUntil(noticeOnly, { what: "tile 2's notice, before the app" });
    // The failure starts the app, which keeps the notice.
    await waitUntil(bundleAsked, { what: "the failure to start the app's script" });
    release();
    await takenOver(page);
    assert.equal(await noticeOnly(), true);
    // Tile 1 loaded normally, so this shows that the notice belongs to the failed tile and not to
    // the whole grid.
    assert.equal((await tile(page, 1).innerText()).includes(NO_INTERNET), false);
  },
);

test('deep links open their screens', { timeout: TEST_TIMEOUT_MS }, async (t) => {
  const url = pictureUrl(catalogueIds[4]);
  /** @type {[string, (page: import('playwright-core').Page) => import('playwright-core').Locator][]} */
  const screens = [
    [
      '/about-us',
      (page) => page.getByText('About us', { exact: true }).filter({ visible: true }).first(),
    ],
    [
      '/privacy-policy',
      (page) => page.getByText('Privacy Policy', { exact: true }).filter({ visible: true }).first(),
    ],
  ];
  for (const [path, check] of screens) {
    await t.test(path, async (sub) => {
      const { page, release, errors } = await openHeld(sub, { path });
      // Released before the check, because a deep link's root is empty and only the app can draw
      // the screen.
      release();
      await check(page).waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
    });
  }
  await t.test('/wallpaper', async (sub) => {
    const { page, release } = await openHeld(sub, {
      path: viewerPath(url),
    });
    release();
    await waitForViewerPicture(page, url);
  });
});

test(
  "a failed fetch of the app's script is made again at the next use and when the network is back",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const browser = await sharedBrowser();
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    context.setDefaultTimeout(WAIT_MS);
    t.after(() => context.close().catch(() => {}));
    let asked = 0;
    let failing = true;
    // Unlike openHeld, this route decides per request whether to fail it, and counts it first, so
    // failed tries are included in asked.
    await context.route(BUNDLE, async (route) => {
      asked += 1;
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await waitUntil(() => asked === 1, { what: "the app's script, by itself" });
    // The grid still shows its pictures meanwhile.
    await waitUntil(
      () =>
        tile(page, 1)
          .locator('img')
          .evaluate((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility()),
      { what: 'the first picture' },
    );
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    await waitUntil(() => asked === 2, { what: "the tap's new try" });
    // Switched before the network events, because the page may ask again as soon as it is told
    // that it is online.
    failing = false;
    // The context was online all along and only the script's requests were aborted. Going offline
    // and back is what makes the browser fire its online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await takenOver(page);
    // Three requests in all: one by itself, one from the tap and one when the network came back. A
    // higher count would mean extra tries.
    assert.equal(asked, 3);
    // The tap made while the script was missing is made once, by the app.
    await waitUntil(() => isOnScreen(page, page.getByRole('button', { name: 'About Us' })), {
      what: 'the drawer open',
    });
  },
);

test(
  'before the app is live, the keyboard and screen readers meet only what is on screen',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openHeld(t);
    await tile(page, 1).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Two presses reach the menu button and then tile 1, so nothing from the closed drawer takes
    // focus before or between them.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Open navigation menu');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), `Wallpaper 1 of ${tileCount}`);
    // The browser's own accessibility tree, which screen readers read.
    const client = await page.context().newCDPSession(page);
    // The full tree also lists ignored nodes, which screen readers skip, so they are filtered out
    // below. A node without a name becomes an empty string.
    const { nodes } = await client.send('Accessibility.getFullAXTree');
    const named = nodes.filter((node) => !node.ignored).map((node) => node.name?.value ?? '');
    // Proves that the tree was really read; without it, an empty list would pass the check for
    // drawer entries.
    assert.equal(named.includes('Open navigation menu'), true);
    assert.deepEqual(
      named.filter((name) => /Privacy Policy|About Us/.test(name)),
      [],
      'the closed drawer is in the tree',
    );
    // Enter on the focused tile is its tap: the viewer shows at once.
    await page.keyboard.press('Enter');
    // The script is still held, so the address has to change to /wallpaper/1 without the app.
    await waitUntil(
      async () => new URL(page.url()).pathname === viewerPath(pictureUrl(catalogueIds[0])),
      {
        what: "the viewer's address",
      },
    );
  },
);

test(
  'a wide window shows every row in view before any picture has come',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openHeld(t, { width: 1280, holdPictures: true });
    await tile(page, 1).waitFor();
    const inView = await tilesInView(page);
    // Six columns: every row in view, at least partly, is whole.
    assert.deepEqual(
      inView.map((one) => one.n),
      Array.from({ length: inView.length }, (_, i) => i + 1),
    );
    // At least three rows of six, and no broken row: 18 or 24 tiles pass, while 20 would mean a
    // row drawn only in part.
    assert.equal(inView.length >= 18 && inView.length % 6 === 0, true, `${inView.length} in view`);
  },
);

test(
  'a viewer drawn before the app is live shows the plain background for a picture that failed',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openWithPicture2Failed(t);
    await tile(page, 2).click();
    await waitUntil(async () => new URL(page.url()).pathname !== '/', { what: 'the viewer' });
    // Its picture is asked for again, and fails again.
    const drawn = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('body > div:not(#root) img'), (img) =>
          img.checkVisibility({ visibilityProperty: true }),
        ),
      );
    // Needs exactly one picture, and that one hidden. With no picture yet, the length test fails
    // and the polling goes on.
    await waitUntil(async () => (await drawn()).length === 1 && !(await drawn())[0], {
      what: "the drawn viewer's picture hidden",
    });
  },
);
