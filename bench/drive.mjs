// Drives one benchmarked page through Playwright and the DevTools protocol. Every session gets its
// own browser context, so each first load starts with empty caches.
import { blockingUntil, restingAt } from './load_timing.mjs';
import { pageProbe } from './page_probe.mjs';
import { intervals, median, percentile } from './stats.mjs';

export const PHONE = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/**
 * A slow mobile network, as Lighthouse's mobile settings name it: 1.6 Mbit/s down, 750 kbit/s up,
 * 150 ms from request to response. DevTools applies it to every request of the page, the
 * pictures from the local host included.
 */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** Speed of the scripted scroll, px/s: a brisk swipe on a phone. */
export const SCROLL_SPEED = 3000;

/** Length of one swipe, px: most of the tile area's height. */
const SWIPE_LENGTH = 640;
const WAIT_MS = 30_000;
// After the first screenful the grid goes on rendering rows in batches and the icons' font arrives.
const SETTLE_MS = 1500;
/** The page is at rest once it has run no long task and loaded nothing for this long. */
export const QUIET_MS = 2000;
const REST_POLL_MS = 250;

const isLocal = (url) => {
  try {
    const { protocol, hostname } = new URL(url);
    return !/^(https?|wss?):$/.test(protocol) || hostname === '127.0.0.1';
  } catch {
    return true;
  }
};

// Bytes on the wire (headers and compressed body) per resource type, from the protocol's events,
// and how many requests are loading now.
async function recordTransfers(cdp) {
  const kinds = new Map();
  const loads = [];
  const loading = new Set();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => loading.add(requestId));
  cdp.on('Network.loadingFailed', ({ requestId }) => loading.delete(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    kinds.set(requestId, { type, url: response.url });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    loading.delete(requestId);
    const kind = kinds.get(requestId);
    if (kind !== undefined) loads.push({ ...kind, bytes: encodedDataLength });
  });
  await cdp.send('Network.enable');
  const totals = () => {
    const of = (type) => loads.filter((load) => load.type === type);
    const sum = (list) => list.reduce((total, load) => total + load.bytes, 0);
    return {
      scriptBytes: sum(of('Script')),
      fontBytes: sum(of('Font')),
      fonts: of('Font').map((load) => ({
        name: decodeURIComponent(new URL(load.url).pathname.split('/').pop() ?? ''),
        bytes: load.bytes,
      })),
    };
  };
  totals.loadingNow = () => loading.size;
  return totals;
}

/**
 * How every session's page is set up: the tiles its first screenful must show, where requests
 * that leave the machine are noted, the CPU slowdown and, for a slow network, its conditions.
 * @typedef {object} PageSettings
 * @property {number} minTiles
 * @property {string[]} offMachine
 * @property {number} cpuSlowdown
 * @property {typeof SLOW_NETWORK} [network]
 */

/**
 * A new phone-sized page with the probe installed, its CPU `cpuSlowdown` times slower and, given
 * `network`, its requests throttled to those conditions.
 * @param {import('playwright-core').Browser} browser
 * @param {PageSettings} settings
 */
async function openPhonePage(browser, { minTiles, offMachine, cpuSlowdown, network }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    context.setDefaultTimeout(WAIT_MS);
    await context.addInitScript(pageProbe, { minTiles });
    const page = await context.newPage();
    page.on('request', (request) => {
      if (!isLocal(request.url())) offMachine.push(request.url());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const transfers = await recordTransfers(cdp);
    if (network !== undefined) await cdp.send('Network.emulateNetworkConditions', network);
    return { context, page, cdp, transfers };
  } catch (error) {
    await context.close().catch(() => {});
    throw error;
  }
}

/**
 * Runs `measure` on a new phone page (see openPhonePage) and closes its browser context
 * afterwards, whatever `measure` did; returns what `measure` returns.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {PageSettings} settings
 * @param {(session: Awaited<ReturnType<typeof openPhonePage>>) => Promise<T>} measure
 * @returns {Promise<T>}
 */
async function withPhonePage(browser, settings, measure) {
  const session = await openPhonePage(browser, settings);
  try {
    return await measure(session);
  } finally {
    await session.context.close().catch(() => {});
  }
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

// While a page is timed the bench asks it things through the protocol alone: Playwright's own
// evaluation first puts its helper script into the page, a long task on a slowed CPU, and its
// first call would come in the middle of the load it times.

/** The value of `expression` (awaited) in the page's current document. */
async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(
      `the page threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  }
  return result.value;
}

// A document that goes away while it is asked (the load's first one, a link followed).
const isDocumentGone = (error) =>
  /context was destroyed|Cannot find context|navigat|Target closed/i.test(String(error));

const POLL_MS = 100;

/**
 * The first truthy value of `expression` within WAIT_MS, read every POLL_MS or, `inEachFrame`, in
 * each animation frame; a document that goes away meanwhile is followed by the next.
 */
async function waitInPage(cdp, expression, { inEachFrame = false } = {}) {
  const giveUpAt = Date.now() + WAIT_MS;
  const read = inEachFrame
    ? `new Promise((read) => requestAnimationFrame(() => read(${expression})))`
    : expression;
  while (Date.now() < giveUpAt) {
    try {
      const value = await inPage(cdp, read);
      if (value) return value;
    } catch (error) {
      if (!isDocumentGone(error)) throw error;
      await sleep(10);
      continue;
    }
    if (!inEachFrame) await sleep(POLL_MS);
  }
  throw new Error(`the page did not come to ${expression} within ${WAIT_MS} ms`);
}

/** When the probe saw the first screenful, and how many tiles it held. */
async function waitForScreenful(cdp) {
  return waitInPage(
    cdp,
    'window.__benchProbe?.firstScreenful && { firstScreenful: window.__benchProbe.firstScreenful, ' +
      'screenfulTiles: window.__benchProbe.screenfulTiles }',
  );
}

/** A call of the probe's function `name` with `args`, in the page. */
const probeCall = (name, ...args) =>
  `window.__benchProbe.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;

/** One finger's tap at (`x`, `y`), as the screen's touch events. */
async function tap(cdp, { x, y }) {
  const point = [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// One finger swipe at SCROLL_SPEED, one touch point per frame on a wall-clock schedule: the points
// are sent on time without waiting for the page to take the one before, as a finger would. The
// finger rests before it lifts, so no fling follows and every run scrolls alike.
async function swipe(cdp, { x, fromY, toY }) {
  const distance = toY - fromY;
  const durationMs = (Math.abs(distance) / SCROLL_SPEED) * 1000;
  const steps = Math.max(2, Math.round(durationMs / 16));
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  const sent = [touch('touchStart', fromY)];
  const startedAt = Date.now();
  for (let step = 1; step <= steps; step += 1) {
    const wait = startedAt + (durationMs * step) / steps - Date.now();
    if (wait > 0) await sleep(wait);
    sent.push(touch('touchMove', fromY + (distance * step) / steps));
  }
  await sleep(60);
  sent.push(touch('touchEnd'));
  await Promise.all(sent);
}

// Swipes until the tile area is at its top or bottom. (The protocol's synthetic scroll gestures
// do not scroll with touch in headless Chromium, and wheel input would run handlers a phone never
// runs; plain touch events scroll like a finger.)
export async function scrollToEdge(cdp, edge) {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const state = await inPage(cdp, probeCall('scrollState'));
    if (state === null) throw new Error('found no scrolling tile area');
    const remaining = edge === 'end' ? state.max - state.top : state.top;
    if (remaining <= 2) return;
    const reach = Math.min(SWIPE_LENGTH, remaining + 40);
    const low = state.centre.y + SWIPE_LENGTH / 2;
    await swipe(cdp, {
      x: Math.round(state.centre.x),
      fromY: edge === 'end' ? low : low - reach,
      toY: edge === 'end' ? low - reach : low,
    });
  }
  throw new Error(`the scroll did not reach the ${edge === 'end' ? 'last' : 'first'} tile`);
}

// The renderer main thread's running totals, ms: all tasks, and script, layout and style within.
async function mainThreadTotals(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    tasks: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/**
 * One cold load of the grid page at `url`: the first screenful, the tiles at rest, a scroll to
 * the last tile and back, and the JS heap afterwards.
 */
export async function measureGrid(browser, { url, minTiles, offMachine, cpuSlowdown }) {
  const settings = { minTiles, offMachine, cpuSlowdown };
  return withPhonePage(browser, settings, async ({ page, cdp, transfers }) => {
    await page.goto(url, { waitUntil: 'commit' });
    const { firstScreenful, screenfulTiles } = await waitForScreenful(cdp);
    await sleep(SETTLE_MS);
    const firstLoad = transfers();
    const atRest = await inPage(cdp, probeCall('tileCounts'));

    await cdp.send('Performance.enable');
    const before = await mainThreadTotals(cdp);
    await inPage(cdp, probeCall('startRecording'));
    await scrollToEdge(cdp, 'end');
    await scrollToEdge(cdp, 'start');
    const recording = await inPage(cdp, probeCall('stopRecording'));
    if (recording === null) throw new Error('the page was not recording its frames');
    const after = await mainThreadTotals(cdp);
    const busy = Object.fromEntries(
      Object.entries(after).map(([name, ms]) => [name, Math.round(ms - before[name])]),
    );

    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    const frameIntervals = intervals(recording.frames);
    const { mounted, visible } = recording;
    const excess = mounted.map((count, i) => count - (visible[i] ?? 0));
    const worst = excess.indexOf(Math.max(...excess));
    // A frame where a row of the view lacks a tile: the list fell behind the scroll.
    const gapFrames = recording.emptyPlaces.filter((count) => count > 0).length;
    return {
      firstScreenfulMs: firstScreenful,
      screenfulTiles,
      firstLoad,
      atRest,
      scroll: {
        frames: recording.frames.length,
        frameIntervalsMs: frameIntervals.map((interval) => Math.round(interval * 10) / 10),
        frameMedianMs: median(frameIntervals),
        frameP95Ms: percentile(frameIntervals, 0.95),
        frameLongestMs: frameIntervals.length > 0 ? Math.max(...frameIntervals) : null,
        mainThreadMs: busy,
        longTasks: recording.longTasks.length,
        longestTaskMs: Math.max(0, ...recording.longTasks.map((task) => task.duration)),
        maxMounted: Math.max(...mounted),
        worstExcess: excess[worst] ?? null,
        visibleAtWorst: visible[worst] ?? null,
        mountedAtWorst: mounted[worst] ?? null,
        gapFrames,
      },
      heapUsedBytes: heap.usedSize,
    };
  });
}

async function waitForViewerPicture(page, src) {
  await page.waitForFunction((wanted) => window.__benchProbe.pictureCovers(wanted), src, {
    timeout: WAIT_MS,
    polling: 200,
  });
}

/**
 * Grid, then the viewer of tile `tileNumber` (1-based), back, and that viewer again; returns the
 * picture host's request count per catalogue id over the whole path.
 */
export async function measureViewerPath(
  browser,
  { url, minTiles, tileNumber, tileCount, pictureHost, offMachine, cpuSlowdown },
) {
  const settings = { minTiles, offMachine, cpuSlowdown };
  return withPhonePage(browser, settings, async ({ page, cdp }) => {
    pictureHost.resetRequests();
    await page.goto(url, { waitUntil: 'commit' });
    await waitForScreenful(cdp);
    const tile = page.locator(`[aria-label="Wallpaper ${tileNumber} of ${tileCount}"]`);
    const attribute = await tile.locator('img').first().getAttribute('src');
    if (attribute === null) throw new Error(`tile ${tileNumber} has no picture`);
    const src = new URL(attribute, url).href;
    await tile.click();
    await waitForViewerPicture(page, src);
    await page.goBack();
    await page.waitForFunction((wanted) => !window.__benchProbe.pictureCovers(wanted), src, {
      timeout: WAIT_MS,
      polling: 200,
    });
    await tile.click();
    await waitForViewerPicture(page, src);
    await page.waitForTimeout(500);
    const openedId = new URL(src).searchParams.get('id');
    return { openedId, requests: pictureHost.requests() };
  });
}

// When the picture at `src` covered the screen, ms since the epoch, or null if it did not within
// `timeoutMs`. A tap may follow a link to a page of its own: the wait goes on in that page.
async function pictureShownAt(page, cdp, src, timeoutMs) {
  const giveUpAt = Date.now() + timeoutMs;
  while (Date.now() < giveUpAt) {
    try {
      return await inPage(cdp, probeCall('pictureShownAt', src, giveUpAt - Date.now()));
    } catch (error) {
      if (!isDocumentGone(error)) throw error;
      await page.waitForLoadState('domcontentloaded').catch(() => {});
    }
  }
  return null;
}

/**
 * A cold load with a tap on tile `tileNumber` (1-based) as soon as the tile is on screen: ms from
 * navigation until the tap was sent and until that tile's picture covers the screen. A tap that
 * opens nothing gives a null opening time.
 * @param {import('playwright-core').Browser} browser
 * @param {PageSettings & { url: string, tileNumber: number, tileCount: number }} options
 */
export async function measureTapToViewer(
  browser,
  { url, minTiles, tileNumber, tileCount, offMachine, cpuSlowdown, network },
) {
  const settings = { minTiles, offMachine, cpuSlowdown, network };
  return withPhonePage(browser, settings, async ({ page, cdp }) => {
    const label = `Wallpaper ${tileNumber} of ${tileCount}`;
    await page.goto(url, { waitUntil: 'commit' });
    // The tile's place and picture, once it is on screen.
    const { x, y, src, timeOrigin, tapMs } =
      /** @type {{ x: number, y: number, src: string, timeOrigin: number, tapMs: number }} */ (
        await waitInPage(
          cdp,
          `((tile) => {
            const src = tile?.querySelector('img')?.getAttribute('src');
            if (tile === null || !src) return null;
            const box = tile.getBoundingClientRect();
            if (box.width === 0 || box.height === 0 || box.top >= window.innerHeight) return null;
            const { timeOrigin } = performance;
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            return { x, y, src, timeOrigin, tapMs: performance.now() };
          })(document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)}))`,
          { inEachFrame: true },
        )
      );
    await tap(cdp, { x, y });
    const absolute = new URL(src, url).href;
    const shownAt = await pictureShownAt(
      page,
      cdp,
      absolute,
      network === undefined ? 10_000 : WAIT_MS,
    );
    return { tapMs, viewerMs: shownAt === null ? null : shownAt - timeOrigin };
  });
}

/**
 * A cold load until the first screenful, at `network`'s conditions when given.
 * @param {import('playwright-core').Browser} browser
 * @param {PageSettings & { url: string }} options
 */
export async function measureFirstScreenful(
  browser,
  { url, minTiles, offMachine, cpuSlowdown, network },
) {
  const settings = { minTiles, offMachine, cpuSlowdown, network };
  return withPhonePage(browser, settings, async ({ page, cdp }) => {
    await page.goto(url, { waitUntil: 'commit' });
    const { firstScreenful } = await waitForScreenful(cdp);
    return { firstScreenfulMs: firstScreenful };
  });
}

/**
 * The moment from `from` on after which the page ran no long task and loaded nothing for
 * QUIET_MS (and DevTools sees no request loading), with the page's activity as last read; a null
 * rest time if that did not come within the wait.
 */
async function waitForRest(cdp, transfers, from) {
  const giveUpAt = Date.now() + WAIT_MS;
  let activity;
  let restMs = null;
  do {
    await sleep(REST_POLL_MS);
    activity = await inPage(cdp, probeCall('loadActivity'));
    if (transfers.loadingNow() > 0) continue;
    const busy = [
      ...activity.longTasks.map((task) => ({
        start: task.start,
        end: task.start + task.duration,
      })),
      ...activity.requests,
    ];
    restMs = restingAt(busy, { from, quietMs: QUIET_MS, now: activity.now });
  } while (restMs === null && Date.now() < giveUpAt);
  return { restMs, activity };
}

/**
 * A cold load, untouched, until the page is at rest: from its first screenful on, no long task
 * and no request loading for QUIET_MS. Returns when that was, the blocking time and longest task
 * until then, and the JavaScript that came over the wire (none of it asked for by a tap). A page
 * that never comes to rest within the wait gives a null rest time.
 */
export async function measureLoadToRest(browser, { url, minTiles, offMachine, cpuSlowdown }) {
  const settings = { minTiles, offMachine, cpuSlowdown };
  return withPhonePage(browser, settings, async ({ page, cdp, transfers }) => {
    await page.goto(url, { waitUntil: 'commit' });
    const { firstScreenful } = await waitForScreenful(cdp);
    const { restMs, activity } = await waitForRest(cdp, transfers, firstScreenful);
    const blocking = blockingUntil(activity.longTasks, restMs ?? activity.now);
    return {
      firstScreenfulMs: firstScreenful,
      restMs,
      ...blocking,
      scriptBytes: transfers().scriptBytes,
    };
  });
}

/** The app's menu button: its first use starts the app, which opens the drawer once it runs. */
const MENU_LABEL = 'Open navigation menu';
/** The drawer's first entry, as a selector. */
const DRAWER_ENTRY = '[aria-label="About Us"]';
/** How long a person looks at the page before the first use that follows looking. */
export const LOOK_MS = 4000;

/**
 * A tap on the menu button now; resolves with when the tap was sent and when the drawer was open
 * (its first entry drawn on screen and within reach, null if not within the wait), on the page's
 * clock.
 */
async function tapMenuUntilOpen(cdp) {
  const { x, y, tapMs } = await inPage(
    cdp,
    `((button) => {
      const box = button.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      return { x, y, tapMs: performance.now() };
    })(document.querySelector(${JSON.stringify(`[aria-label="${MENU_LABEL}"]`)}))`,
  );
  await tap(cdp, { x, y });
  // A closed drawer's entry is off screen, hidden or inert; one without a box (not displayed)
  // would sit at the left edge and look open.
  const openedMs = await inPage(
    cdp,
    `new Promise((opened) => {
      const giveUpAt = performance.now() + ${WAIT_MS};
      const look = () => {
        const entry = document.querySelector(${JSON.stringify(DRAWER_ENTRY)});
        const box = entry?.getBoundingClientRect();
        const drawn =
          box !== undefined && box.width > 0 && box.height > 0 && box.left >= 0 &&
          getComputedStyle(entry).visibility === 'visible';
        if (drawn && entry.closest('[inert]') === null) opened(performance.now());
        else if (performance.now() > giveUpAt) opened(null);
        else requestAnimationFrame(look);
      };
      look();
    })`,
  );
  return { tapMs, openedMs };
}

/**
 * A cold load with a tap on the menu button at the first screenful: on today's page its first
 * use, so the app's script is fetched, run and takes over. From the tap until the page is at rest
 * again: the blocking time and longest task, and when the drawer was open (null if it never was).
 */
export async function measureFirstUse(browser, { url, minTiles, offMachine, cpuSlowdown }) {
  const settings = { minTiles, offMachine, cpuSlowdown };
  return withPhonePage(browser, settings, async ({ page, cdp, transfers }) => {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForScreenful(cdp);
    const { tapMs, openedMs } = await tapMenuUntilOpen(cdp);
    const { restMs, activity } = await waitForRest(cdp, transfers, tapMs);
    const blocking = blockingUntil(activity.longTasks, restMs ?? activity.now, tapMs);
    return {
      tapMs,
      drawerOpenMs: openedMs === null ? null : openedMs - tapMs,
      restMs: restMs === null ? null : restMs - tapMs,
      ...blocking,
    };
  });
}

/**
 * A cold load, then the menu's tap either after LOOK_MS of looking from the first screenful, with
 * no input before it (`whenLive` false), or as soon as the app is live (`whenLive` true; the app
 * is started at the first screenful, as a first use would, where it does not start by itself).
 * Returns when the tap was sent and the time from it until the drawer was open (null if never).
 * @param {import('playwright-core').Browser} browser
 * @param {PageSettings & { url: string, whenLive: boolean }} options
 */
export async function measureMenuTap(
  browser,
  { url, minTiles, offMachine, cpuSlowdown, whenLive },
) {
  const settings = { minTiles, offMachine, cpuSlowdown };
  return withPhonePage(browser, settings, async ({ page, cdp }) => {
    await page.goto(url, { waitUntil: 'commit' });
    const { firstScreenful } = await waitForScreenful(cdp);
    if (whenLive) {
      await inPage(cdp, probeCall('startApp'));
      await waitInPage(cdp, probeCall('appIsLive'));
    } else {
      await inPage(
        cdp,
        `new Promise((looked) => setTimeout(looked, ${firstScreenful + LOOK_MS} - performance.now()))`,
      );
    }
    const { tapMs, openedMs } = await tapMenuUntilOpen(cdp);
    return {
      firstScreenfulMs: firstScreenful,
      tapMs,
      drawerOpenMs: openedMs === null ? null : openedMs - tapMs,
    };
  });
}

/**
 * A cold load, then swipes from the first tile to the last starting right after the first
 * screenful, while the app starts (started with the first swipe where it does not start by
 * itself): the frame intervals from the first swipe until the last has ended, how long that took,
 * and when in it the app was live (null if not by the end), ms from the first swipe.
 * @param {import('playwright-core').Browser} browser
 * @param {PageSettings & { url: string }} options
 */
export async function measureSwipeWhileStarting(
  browser,
  { url, minTiles, offMachine, cpuSlowdown },
) {
  const settings = { minTiles, offMachine, cpuSlowdown };
  return withPhonePage(browser, settings, async ({ page, cdp }) => {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForScreenful(cdp);
    const swipeStartMs = await inPage(
      cdp,
      `(${probeCall('startRecording')}, ${probeCall('startApp')}, performance.now())`,
    );
    await scrollToEdge(cdp, 'end');
    const recording = await inPage(cdp, probeCall('stopRecording'));
    if (recording === null) throw new Error('the page was not recording its frames');
    const endMs = await inPage(cdp, 'performance.now()');
    return {
      swipeStartMs,
      swipingMs: endMs - swipeStartMs,
      appLiveMs: recording.appLiveAt === null ? null : recording.appLiveAt - swipeStartMs,
      frameIntervalsMs: intervals(recording.frames).map(
        (interval) => Math.round(interval * 10) / 10,
      ),
    };
  });
}
