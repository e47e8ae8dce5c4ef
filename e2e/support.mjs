// Shared by the browser tests: the servers `e2e/run.mjs` started, one browser for the whole run,
// and a fresh phone-sized browser context per test that records every error the page reports.
import { readCatalogueIds } from '../scripts/lib/catalogue.mjs';
import { connectChromium, launchChromium } from '../scripts/lib/chromium.mjs';

function fromRunner(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run e2e\``);
  return value;
}

export const appOrigin = fromRunner('E2E_APP_ORIGIN', process.env.E2E_APP_ORIGIN);
export const pictureOrigin = fromRunner('E2E_PICTURE_ORIGIN', process.env.E2E_PICTURE_ORIGIN);

/** The catalogue ids in display order, from the app's own catalogue. */
export const catalogueIds = await readCatalogueIds();
export const tileCount = catalogueIds.length;

export const pictureUrl = (id) => `${pictureOrigin}/uc?id=${id}`;
export const NO_INTERNET = 'Check Internet Connection';

// Every wait in these tests is bounded by this, well under the per-test timeout.
export const WAIT_MS = 15_000;
export const TEST_TIMEOUT_MS = 60_000;

let browserPromise = null;

/** The run's browser: the one run.mjs launched, or one of this file's own when run alone. */
export function sharedBrowser() {
  const endpoint = process.env.E2E_BROWSER_WS;
  browserPromise ??= endpoint ? connectChromium(endpoint) : launchChromium();
  return browserPromise;
}

export async function closeSharedBrowser() {
  if (browserPromise === null) return;
  const browser = await browserPromise.catch(() => null);
  browserPromise = null;
  // Closing a connected browser only drops this process's connection.
  await browser?.close().catch(() => {});
}

/**
 * Polls `check` until it returns a truthy value, which it returns; fails after `timeout`, saying
 * what it waited for (`what`, or what `what()` returns then).
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {{ timeout?: number, interval?: number, what?: string | (() => string) }} [options]
 * @returns {Promise<T>}
 */
export async function waitUntil(
  check,
  { timeout = WAIT_MS, interval = 100, what = 'condition' } = {},
) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const detail = last instanceof Error ? ` (last: ${last.message})` : '';
      const subject = typeof what === 'function' ? what() : what;
      throw new Error(`Timed out after ${timeout} ms waiting for ${subject}${detail}`);
    }
    await new Promise((done) => setTimeout(done, interval));
  }
}

async function setControl(method, path, body) {
  const response = await fetch(`${pictureOrigin}/_control/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`picture host control ${method} ${path}: ${response.status}`);
}

/** Makes the picture host answer `id` with a failure ('404', '500', 'slow', 'garbage', 'drop'). */
export const failPicture = (id, mode) => setControl('POST', 'failures', { id, mode });
export const clearPictureFailures = () => setControl('DELETE', 'failures');

function isExpectedConsoleError(message) {
  if (!message.text().startsWith('Failed to load resource')) return false;
  const url = message.location().url ?? '';
  return url.startsWith(pictureOrigin) || new URL(url, appOrigin).pathname === '/favicon.ico';
}

/**
 * Opens the app in a new browser context at a phone's size and closes it when the test ends; the
 * test then fails if the page logged an error other than a failed picture or favicon load, threw,
 * or left a promise rejection unhandled. `path` is the address opened; the grid is waited for
 * only at `/`. `touch` makes a touch screen. `origin` serves the app from another server;
 * `serviceWorkers: 'allow'` lets the app's offline cache run (e2e/offline_app.test.mjs).
 */
export async function openApp(
  t,
  {
    width = 360,
    height = 800,
    offline = false,
    path = '/',
    touch = false,
    origin = appOrigin,
    serviceWorkers = /** @type {'allow' | 'block'} */ ('block'),
  } = {},
) {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: { width, height },
    serviceWorkers,
    hasTouch: touch,
  });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const problems = [];
  t.after(async () => {
    await context.close().catch(() => {});
    if (problems.length > 0) {
      throw new Error(`The page reported errors:\n  ${problems.join('\n  ')}`);
    }
  });

  await context.exposeBinding('__velmoraUnhandledRejection', (_source, reason) => {
    problems.push(`unhandled rejection: ${reason}`);
  });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      window.__velmoraUnhandledRejection(text);
    });
  });
  if (offline) {
    // No picture host at all: every request to it fails as on a phone without internet.
    await context.route(`${pictureOrigin}/**`, (route) => route.abort('internetdisconnected'));
  }

  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isExpectedConsoleError(message)) {
      const where = message.location().url;
      problems.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
    }
  });
  await page.goto(`${origin}${path}`);
  if (path === '/') {
    await tile(page, 1).waitFor({ state: 'visible' });
    // The page shows its tiles before the app runs, and starts the app at its first use: start it
    // as a first tap would, and wait until it has taken the page over (e2e/prerender.test.mjs covers
    // the time before).
    await startApp(page);
    await page.waitForFunction(() => window.velmoraFirstScreen?.released !== false);
    await tile(page, tileCount).waitFor({ state: 'attached' });
  }
  return { page, context, problems };
}

/** Starts the app's script on a prerendered page, as its first tap would. */
export function startApp(page) {
  return page.evaluate(() => window.velmoraFirstScreen?.start());
}

/** The grid tile labelled as picture `n` (1-based) of the catalogue. */
export function tile(page, n) {
  return page.getByLabel(`Wallpaper ${n} of ${tileCount}`, { exact: true });
}

/**
 * What the grid shows right now: every rendered tile with its number, its box on the page (y in
 * grid coordinates as well), whether it is in view, its picture and whether that picture is drawn.
 */
export function renderedTiles(page) {
  return page.evaluate(() => {
    const labelled = [...document.querySelectorAll('[aria-label^="Wallpaper "]')].filter(
      (element) => element instanceof HTMLElement,
    );
    return labelled.flatMap((element) => {
      const match = /^Wallpaper (\d+) of (\d+)$/.exec(element.getAttribute('aria-label') ?? '');
      if (match === null) return [];
      let scroller = element.parentElement;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const box = element.getBoundingClientRect();
      const img = element.querySelector('img');
      // How far the picture's edges are from the inside of the tile's frame: top, right, bottom,
      // left.
      const frame = getComputedStyle(element);
      const picture = img?.getBoundingClientRect();
      const pictureGaps =
        picture === undefined
          ? null
          : [
              picture.top - (box.top + parseFloat(frame.borderTopWidth)),
              box.right - parseFloat(frame.borderRightWidth) - picture.right,
              box.bottom - parseFloat(frame.borderBottomWidth) - picture.bottom,
              picture.left - (box.left + parseFloat(frame.borderLeftWidth)),
            ];
      const inView =
        box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < innerWidth;
      return [
        {
          n: Number(match[1]),
          x: box.x,
          y: box.y,
          gridY: box.y + (scroller?.scrollTop ?? 0),
          width: box.width,
          height: box.height,
          inView: inView && element.checkVisibility(),
          src: img?.getAttribute('src') ?? null,
          drawn: img !== null && img.complete && img.naturalWidth > 0,
          pictureGaps,
          text: element.innerText,
        },
      ];
    });
  });
}

export async function tilesInView(page) {
  return (await renderedTiles(page)).filter((t) => t.inView).sort((a, b) => a.n - b.n);
}

/** The grid's scroll state, read from the scrolling element that holds the tiles. */
export function gridScroll(page) {
  return page.evaluate(() => {
    let element = document.querySelector('[aria-label^="Wallpaper "]');
    while (element !== null && !/(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
      element = element.parentElement;
    }
    if (element === null) throw new Error('no scrolling grid on the page');
    return {
      top: element.scrollTop,
      height: element.scrollHeight,
      visible: element.clientHeight,
    };
  });
}

/** Scrolls the grid with the mouse wheel as a person would and waits until it settles. */
export async function scrollGrid(page, dy) {
  const viewport = page.viewportSize();
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, dy);
  let previous = null;
  return waitUntil(
    async () => {
      const now = await gridScroll(page);
      const settled = previous !== null && previous.top === now.top;
      previous = now;
      return settled && now;
    },
    { interval: 80, what: 'the grid to stop scrolling' },
  );
}

/** Scrolls to the end of the grid, calling `onStep` with the rendered tiles at every stop. */
/**
 * @param {import('playwright-core').Page} page
 * @param {(tiles: Awaited<ReturnType<typeof renderedTiles>>) => Promise<void>} [onStep]
 */
export async function scrollToEnd(page, onStep = async () => {}) {
  const step = Math.round((page.viewportSize()?.height ?? 0) * 0.8);
  const deadline = Date.now() + 40_000;
  await onStep(await renderedTiles(page));
  for (;;) {
    const scroll = await scrollGrid(page, step);
    await onStep(await renderedTiles(page));
    if (scroll.top + scroll.visible >= scroll.height - 1) return scroll;
    if (Date.now() > deadline) throw new Error('the grid did not reach its end in 40 s');
  }
}

/** Whether the element is laid out inside the viewport (a closed drawer sits beside it). */
export async function isOnScreen(page, locator) {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

/** The viewer's address for the catalogue picture at `url`: its 1-based place. */
export function viewerPath(url) {
  const place = catalogueIds.findIndex((id) => pictureUrl(id) === url) + 1;
  if (place === 0) throw new Error(`${url} is no catalogue picture`);
  return `/wallpaper/${place}`;
}

/** Waits until the viewer of `url` has replaced the home screen. */
export async function waitForViewer(page, url) {
  const homeTitle = page.getByRole('heading', { name: 'Velmora Wallpapers', exact: true });
  const path = viewerPath(url);
  await waitUntil(
    async () => {
      const address = new URL(page.url());
      return address.pathname === path && !(await homeTitle.isVisible());
    },
    { what: `the viewer of ${url}` },
  );
}

/** Waits until the viewer shows the picture at `url` drawn over the whole screen. */
export async function waitForViewerPicture(page, url) {
  await waitForViewer(page, url);
  const picture = page.getByRole('img', { name: 'Wallpaper', exact: true });
  await waitUntil(
    async () => {
      const drawn = await picture.evaluate(
        (img, expected) => img.getAttribute('src') === expected && img.naturalWidth > 0,
        url,
        { timeout: 1000 },
      );
      return drawn && (await isOnScreen(page, picture));
    },
    { what: `the viewer to draw ${url}` },
  );
}
