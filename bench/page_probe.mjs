// Runs inside each benchmarked page, before the page's own scripts (Playwright serialises the
// function, so it may use nothing from outside). Both pages label their tiles "Wallpaper i of n";
// everything here is measured the same way on both.

/**
 * What the probe hands over; `window.__benchProbe` is declared from it in page_globals.d.mts.
 * @typedef {{ start: number, duration: number }} LongTask
 * @typedef {{ start: number, end: number }} FinishedRequest
 * @typedef {object} Recording
 * @property {number[]} frames
 * @property {number[]} mounted
 * @property {number[]} shown
 * @property {(number | null)[]} visible
 * @property {number[]} emptyPlaces
 * @property {number | null} columns
 * @property {number | null} appLiveAt
 * @property {LongTask[]} longTasks
 * @typedef {object} BenchProbe
 * @property {number | null} firstScreenful
 * @property {number} screenfulTiles
 * @property {LongTask[]} longTasks
 * @property {FinishedRequest[]} requests
 * @property {() => {
 *   now: number, firstScreenful: number | null, longTasks: LongTask[],
 *   requests: FinishedRequest[],
 * }} loadActivity
 * @property {() => {
 *   mounted: number, visible: number, near: number, picturesRequested: number,
 * }} tileCounts
 * @property {() => {
 *   top: number, max: number, centre: { x: number, y: number },
 * } | null} scrollState
 * @property {() => boolean} appIsLive
 * @property {() => void} startApp
 * @property {(url: string) => boolean} pictureCovers
 * @property {(url: string, timeoutMs: number) => Promise<number | null>} pictureShownAt
 * @property {() => void} startRecording
 * @property {() => Recording | null} stopRecording
 */

/**
 * The tile places in view at a scroll offset, and which of them have no tile mounted; a grid
 * whose geometry could not be read gives null and no more.
 * @typedef {((offset: number) => number | null) & {
 *   missingAt?: (offset: number, mountedNumbers: Set<number>) => number[],
 *   columns?: number,
 * }} TilePlaces
 */

/**
 * Installs `window.__benchProbe`:
 * - `firstScreenful`: ms from navigation until every tile intersecting the viewport holds an
 *   <img> that is `complete` with `naturalWidth > 0` and has begun to show (visible, opacity
 *   above 0), taken two animation frames later (the frame that shows them has been painted); at
 *   least `minTiles` tiles must be in view.
 * - `longTasks`: every long task the page reported, `{ start, duration }` in ms, and `requests`,
 *   every finished request, `{ start, end }`: `loadActivity()` hands both over with the time now.
 * - `pictureCovers(url)` / `pictureShownAt(url)`: whether, and from when, the picture at `url`
 *   covers the screen as a person sees it.
 * - `startRecording()` / `stopRecording()`: animation-frame timestamps and, at each frame, the
 *   tiles in the DOM, the mounted tiles in view (`shown`), the tile places the view covers
 *   (`visible`, from the scroll offset and the grid's geometry, mounted or not) and of those the
 *   places in a row of the view that have no tile in the DOM (`emptyPlaces`), and the first
 *   frame at which the app was live (`appLiveAt`).
 * - `appIsLive()`: whether the app runs the page; `startApp()` starts it as a first use would.
 * @param {{ minTiles: number }} options
 */
export function pageProbe({ minTiles }) {
  const TILE = '[aria-label^="Wallpaper "]';
  const probe = {
    /** @type {number | null} */
    firstScreenful: null,
    screenfulTiles: 0,
    /** @type {LongTask[]} */
    longTasks: [],
    /** @type {FinishedRequest[]} */
    requests: [],
  };
  // Its functions are attached below, before the page's own scripts run.
  window.__benchProbe = /** @type {BenchProbe} */ (probe);

  /** The page script's handle, while the prerendered page has one. */
  const firstScreen = () =>
    /** @type {{ velmoraFirstScreen?: { released: boolean, start(): void } }} */ (
      /** @type {unknown} */ (window)
    ).velmoraFirstScreen;
  // The app's one sign of life, read nowhere else: the page script hands the page over by
  // setting `released`, and a page the app drew itself (or the bare page) has no page script.
  // Asked before the page script has run, it answers true: ask only from the first screenful on.
  probe.appIsLive = () => {
    const handle = firstScreen();
    return handle === undefined || handle.released === true;
  };
  // As the page's first tap or key would; harmless once the app starts by itself.
  probe.startApp = () => firstScreen()?.start();

  const noteLongTasks = (entries) => {
    for (const entry of entries) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  };
  /** @param {PerformanceEntryList} entries */
  const noteRequests = (entries) => {
    for (const entry of /** @type {PerformanceResourceTiming[]} */ (entries)) {
      probe.requests.push({ start: entry.startTime, end: entry.responseEnd });
    }
  };
  const observers = [];
  try {
    const longTaskWatch = new PerformanceObserver((list) => noteLongTasks(list.getEntries()));
    longTaskWatch.observe({ type: 'longtask', buffered: true });
    observers.push([longTaskWatch, noteLongTasks]);
    const requestWatch = new PerformanceObserver((list) => noteRequests(list.getEntries()));
    requestWatch.observe({ type: 'resource', buffered: true });
    observers.push([requestWatch, noteRequests]);
    // The grid's pictures alone overflow the default buffer, which would hide later requests.
    performance.setResourceTimingBufferSize(2000);
  } catch {
    // No long-task or resource timing in this browser: those figures stay empty.
  }

  probe.loadActivity = () => {
    // An observer hears of a task that just ended only in a later task: take what is queued now,
    // or a long task that ended a moment ago would be missing and the page look at rest.
    for (const [observer, note] of observers) note(observer.takeRecords());
    return {
      now: performance.now(),
      firstScreenful: probe.firstScreenful,
      longTasks: probe.longTasks,
      requests: probe.requests,
    };
  };

  const inViewport = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  const loadedPicture = (tile) => {
    const img = tile.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0 ? img : null;
  };
  const showing = (img) => {
    const style = getComputedStyle(img);
    return style.visibility === 'visible' && Number(style.opacity) > 0;
  };
  // Loaded, and not held invisible: a picture that fades in counts from the start of its fade.
  const pictureShown = (tile) => {
    const img = loadedPicture(tile);
    return img !== null && showing(img);
  };
  // Loaded, and still transparent: its fade-in starts in this frame.
  const fadeStarting = (tile) => {
    const img = loadedPicture(tile);
    return img !== null && !showing(img);
  };

  // Layout is read only after something changed (a node came, a style changed or an image
  // loaded), so the watch itself forces no extra layout on quiet frames.
  let changed = true;
  const noteChange = () => {
    changed = true;
  };
  document.addEventListener('load', noteChange, true);
  const domWatch = new MutationObserver(noteChange);
  domWatch.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });

  const watchScreenful = () => {
    if (changed) {
      changed = false;
      const tiles = Array.from(document.querySelectorAll(TILE)).filter(inViewport);
      // A picture whose fade-in starts in this frame is still transparent in it: look again at
      // the next frame, whether or not anything else changes by then.
      if (tiles.some(fadeStarting)) changed = true;
      if (tiles.length >= minTiles && tiles.every(pictureShown)) {
        domWatch.disconnect();
        document.removeEventListener('load', noteChange, true);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            probe.firstScreenful = performance.now();
            probe.screenfulTiles = tiles.length;
          }),
        );
        return;
      }
    }
    requestAnimationFrame(watchScreenful);
  };
  requestAnimationFrame(watchScreenful);

  /**
   * The tiles in the DOM now, of them those intersecting the viewport and those within
   * `NEAR_SCREENS` screen heights of it, and the tile pictures the page has requested so far.
   */
  probe.tileCounts = () => {
    const NEAR_SCREENS = 2;
    const tiles = Array.from(document.querySelectorAll(TILE));
    const near = tiles.filter((tile) => {
      const box = tile.getBoundingClientRect();
      const reach = NEAR_SCREENS * window.innerHeight;
      return box.width > 0 && box.bottom > -reach && box.top < window.innerHeight + reach;
    });
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const pictures = new Set(
      resources
        // A picture preloaded from the head counts once, by its link.
        .filter(
          (entry) =>
            (entry.initiatorType === 'img' || entry.initiatorType === 'link') &&
            /[?&]id=/.test(entry.name),
        )
        .map((entry) => entry.name),
    );
    return {
      mounted: tiles.length,
      visible: tiles.filter(inViewport).length,
      near: near.length,
      picturesRequested: pictures.size,
    };
  };

  const findScroller = () => {
    let node = document.querySelector(TILE);
    while (node !== null && node !== document.documentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
        return node;
      }
      node = node.parentElement;
    }
    return null;
  };

  /** Where the tile area is scrolled to, and the middle of it on screen. */
  probe.scrollState = () => {
    const scroller = findScroller();
    if (scroller === null) return null;
    const box = scroller.getBoundingClientRect();
    return {
      top: scroller.scrollTop,
      max: scroller.scrollHeight - scroller.clientHeight,
      centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    };
  };

  // The grid's geometry, read from the tiles at the top: which tile places a scroll offset shows,
  // whether or not a tile is mounted there.
  /** @returns {TilePlaces} */
  const tilePlaces = (scroller) => {
    const tiles = Array.from(document.querySelectorAll(TILE));
    const numberOf = (tile) => Number(/(\d+) of/.exec(tile.getAttribute('aria-label') ?? '')?.[1]);
    const first = tiles.find((tile) => numberOf(tile) === 1);
    if (first === undefined) return () => null;
    const total = Number(/of (\d+)/.exec(first.getAttribute('aria-label') ?? '')?.[1]);
    const firstBox = first.getBoundingClientRect();
    const columns = tiles.filter((tile) => {
      const box = tile.getBoundingClientRect();
      return Math.abs(box.top - firstBox.top) < 1;
    }).length;
    const below = tiles.find((tile) => numberOf(tile) === columns + 1);
    if (below === undefined || columns === 0) return () => null;
    const pitch = below.getBoundingClientRect().top - firstBox.top;
    const origin = firstBox.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const rows = Math.ceil(total / columns);
    const height = scroller.clientHeight;
    const rowsAt = (offset) => {
      const inView = [];
      for (let row = 0; row < rows; row += 1) {
        const top = origin + row * pitch - offset;
        if (top < height && top + firstBox.height > 0) inView.push(row);
      }
      return inView;
    };
    const placesAt = (offset) =>
      rowsAt(offset).reduce((count, row) => count + Math.min(columns, total - row * columns), 0);
    /** Tile numbers (1-based) of the places in view at `offset` that have no tile mounted. */
    placesAt.missingAt = (offset, mountedNumbers) => {
      const missing = [];
      for (const row of rowsAt(offset)) {
        const last = Math.min(total, (row + 1) * columns);
        for (let n = row * columns + 1; n <= last; n += 1) {
          if (!mountedNumbers.has(n)) missing.push(n);
        }
      }
      return missing;
    };
    placesAt.columns = columns;
    return placesAt;
  };

  // What a person sees at a point: the topmost element there that paints anything. Wrappers that
  // paint nothing (no background, border or text of their own) are looked through.
  const opaqueColour = (colour) => !/^(transparent|rgba\(.*,\s*0\))$/.test(colour);
  const paintsItself = (element) => {
    if (!(element instanceof HTMLElement)) return true;
    if (/^(IMG|VIDEO|CANVAS|IFRAME|INPUT|svg)$/.test(element.tagName)) return true;
    const style = getComputedStyle(element);
    if (style.backgroundImage !== 'none' || opaqueColour(style.backgroundColor)) return true;
    if (
      ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(style[`border${side}Width`]) > 0)
    ) {
      return true;
    }
    return Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
  };
  const pictureOf = (element) => {
    if (element instanceof HTMLImageElement) return element.currentSrc || element.src;
    const url = /url\("?([^")]*)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
    return url === undefined ? null : new URL(url, location.href).href;
  };
  const fullyOpaque = (element) => {
    if (getComputedStyle(element).visibility !== 'visible') return false;
    for (let node = element; node !== null; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) !== 1) return false;
    }
    return true;
  };
  // An <img> has decoded its picture; a background's picture has at least arrived.
  const pictureReady = (element, url) =>
    element instanceof HTMLImageElement
      ? element.complete && element.naturalWidth > 0
      : /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByName(url)).some(
          (entry) => entry.responseEnd > 0,
        ) ||
        Array.from(document.images).some(
          (img) => img.src === url && img.complete && img.naturalWidth > 0,
        );

  /**
   * Whether the picture at `url` is what shows at the screen's centre and its four corners: the
   * topmost painting element at each is an <img> of it or an element with it as background, fully
   * opaque (itself and every ancestor) and visible.
   */
  probe.pictureCovers = (url) => {
    const wanted = new URL(url, location.href).href;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const inset = 2;
    const points = [
      [width / 2, height / 2],
      [inset, inset],
      [width - inset, inset],
      [inset, height - inset],
      [width - inset, height - inset],
    ];
    return points.every(([x, y]) => {
      const top = document.elementsFromPoint(x, y).find(paintsItself);
      return (
        top !== undefined &&
        pictureOf(top) === wanted &&
        fullyOpaque(top) &&
        pictureReady(top, wanted)
      );
    });
  };

  /**
   * Resolves to the time the picture at `url` first covered the screen, taken two animation frames
   * later (the frame that shows it has been painted), or to null after `timeoutMs`. The time is
   * ms since the epoch (`timeOrigin` + now), so it compares with the clock of an earlier page.
   * @type {BenchProbe['pictureShownAt']}
   */
  probe.pictureShownAt = (url, timeoutMs) =>
    new Promise((resolve) => {
      const giveUpAt = performance.now() + timeoutMs;
      const look = () => {
        if (probe.pictureCovers(url)) {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())),
          );
        } else if (performance.now() > giveUpAt) {
          resolve(null);
        } else {
          requestAnimationFrame(look);
        }
      };
      look();
    });

  /**
   * @type {(Omit<Recording, 'longTasks'> & {
   *   startedAt: number, sight: IntersectionObserver, arrivals: MutationObserver,
   * }) | null}
   */
  let recording = null;
  probe.startRecording = () => {
    // Tiles in view are tracked by an IntersectionObserver, so recording reads no layout itself.
    const inView = new Set();
    const sight = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) inView.add(entry.target);
        else inView.delete(entry.target);
      }
    });
    // The tiles in the DOM and their numbers, kept by the mutation observer, whose records are
    // delivered before the next frame callback: the frame's check needs no layout and lags no frame,
    // and costs the same on a page of any size (a query of the document in each frame cost the
    // larger page more).
    const mountedTiles = new Set();
    const mountedNumbers = new Set();
    const numberOfTile = (tile) => Number(/(\d+) of/.exec(tile.getAttribute('aria-label'))?.[1]);
    const watchTiles = (node) => {
      if (!(node instanceof Element)) return;
      const come = node.matches(TILE) ? [node] : Array.from(node.querySelectorAll(TILE));
      for (const tile of come) {
        sight.observe(tile);
        mountedTiles.add(tile);
        mountedNumbers.add(numberOfTile(tile));
      }
    };
    const forgetTiles = (node) => {
      if (!(node instanceof Element)) return;
      const gone = node.matches(TILE) ? [node] : Array.from(node.querySelectorAll(TILE));
      for (const tile of gone) {
        sight.unobserve(tile);
        inView.delete(tile);
        if (!tile.isConnected) {
          mountedTiles.delete(tile);
          mountedNumbers.delete(numberOfTile(tile));
        }
      }
    };
    const arrivals = new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach(watchTiles);
        record.removedNodes.forEach(forgetTiles);
      }
    });
    arrivals.observe(document.body, { childList: true, subtree: true });
    watchTiles(document.body);

    const scroller = findScroller();
    /** @type {TilePlaces} */
    const placesAt = scroller === null ? () => null : tilePlaces(scroller);
    const frames = [];
    const mounted = [];
    const shown = [];
    const visible = [];
    const emptyPlaces = [];
    const startedAt = performance.now();
    // Read in the frame callback, before the frame's own layout: reading the offset costs nothing.
    const onFrame = (time) => {
      if (recording === null) return;
      frames.push(time);
      mounted.push(mountedTiles.size);
      shown.push(inView.size);
      visible.push(scroller === null ? null : placesAt(scroller.scrollTop));
      const missing =
        scroller === null || placesAt.missingAt === undefined
          ? []
          : placesAt.missingAt(scroller.scrollTop, mountedNumbers);
      emptyPlaces.push(missing.length);
      if (recording.appLiveAt === null && probe.appIsLive()) recording.appLiveAt = time;
      requestAnimationFrame(onFrame);
    };
    recording = {
      frames,
      mounted,
      shown,
      visible,
      emptyPlaces,
      columns: placesAt.columns ?? null,
      appLiveAt: null,
      startedAt,
      sight,
      arrivals,
    };
    requestAnimationFrame(onFrame);
  };

  probe.stopRecording = () => {
    const done = recording;
    if (done === null) return null;
    recording = null;
    done.sight.disconnect();
    done.arrivals.disconnect();
    const stoppedAt = performance.now();
    return {
      frames: done.frames,
      mounted: done.mounted,
      shown: done.shown,
      visible: done.visible,
      emptyPlaces: done.emptyPlaces,
      columns: done.columns,
      appLiveAt: done.appLiveAt,
      longTasks: probe.longTasks.filter(
        (task) => task.start + task.duration > done.startedAt && task.start < stoppedAt,
      ),
    };
  };
}
