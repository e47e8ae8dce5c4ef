// The prerendered page's own start-up script, until the app takes the page over. At export,
// scripts/lib/prerender.mjs bundles it (esbuild) into two inline scripts: `keepEarlyTap` at the top
// of the head, which keeps a tap that comes before the page is parsed, and `startPage` in place of
// the app's script tag, which runs once it is. What they share with the app they import, or, for
// what only the app can compute (labels, addresses, titles), read from the page's JSON element.
import { EDGE_WIDTH, SWIPE_DISTANCE } from '../components/edge_swipe';
import {
  followSight,
  isOutOfSight,
  stopFollowingAll,
  stopFollowingSight,
} from '../pages/home_widgets/in_sight';
import {
  APP_DEFINITIONS_ID,
  APP_START_CAP_MS,
  PICTURE_WAIT_CAP_MS,
  LATER_TILES_TEMPLATE_ID,
  VIEWER_TEMPLATE_ID,
  type DrawnViewer,
  type PageScriptHandle,
} from './first_screen';
import { PictureState, SPINNER_FADE_OUT_MS, markPicture, markedAs } from './picture_mark';

/**
 * The first tap on the page before the page script ran, if any, as the head's listener keeps it
 * in `window.velmoraEarlyTap`.
 */
interface EarlyTap {
  target: EventTarget | null;
  /** Stops listening: the page script answers taps from here on. */
  stop(): void;
}

/**
 * Listens for taps from the top of the page: the page script runs only once the page has been
 * parsed, and the first screenful is on screen and can be tapped well before that. It keeps the
 * first.
 */
export function keepEarlyTap(): void {
  const keep = (event: Event) => {
    if (early.target === null) early.target = event.target;
  };
  const early: EarlyTap = {
    target: null,
    stop: () => document.removeEventListener('click', keep, true),
  };
  document.addEventListener('click', keep, true);
  (window as Window & { velmoraEarlyTap?: EarlyTap }).velmoraEarlyTap = early;
}

/** A tile of the grid as the page script knows it: its label, and its viewer's address and title. */
export interface DrawnTile {
  label: string;
  address: string;
  title: string;
}

/** What the page script takes from the app, which the prerender writes into the page as JSON. */
export interface AppDefinitions {
  bundleSrc: string;
  /** Every tile of the grid, in catalogue order. */
  tiles: readonly DrawnTile[];
  /** The labels of the menu button and of the viewer's dial button. */
  menuLabel: string;
  dialLabel: string;
}

/** The app's definitions as the page holds them. */
export function appDefinitionsOnPage(): AppDefinitions {
  return JSON.parse(
    document.getElementById(APP_DEFINITIONS_ID)?.textContent ?? '',
  ) as AppDefinitions;
}

/** The element that carries `app` into the page; `<` escaped, so that no text can close it. */
export function appDefinitionsElement(app: AppDefinitions): string {
  const json = JSON.stringify(app).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${APP_DEFINITIONS_ID}">${json}</script>`;
}

/**
 * The page is the app's first frame: the home screen is all there, and the app's script starts by
 * itself once the first screenful's pictures are in (or at the first tap or key, or when a picture
 * fails). Until the app is live, pictures that arrive fade in and their spinners fade out as the
 * app would do it, and a tap, an Enter or an edge swipe on a labelled control is kept for the app
 * to make again. A tap on a tile shows the viewer at once, a copy of the app's own from the
 * template, with the tile's picture (already fetched and decoded) at the viewer's address; back and
 * Escape close it, and a tap on its dial is kept.
 */
export function startPage({ bundleSrc, tiles, menuLabel, dialLabel }: AppDefinitions): void {
  const waiting = markedAs(PictureState.loading);
  const FADE_SEEN_FRAMES = 5;
  const TILES_PER_FRAME = 8;
  const tileByLabel = new Map(tiles.map((tile) => [tile.label, tile]));
  let live = false;
  let takingOver = false;
  let tapped: string | null = null;
  let viewer: DrawnViewer | null = null;
  let viewersClosed = 0;
  let script: HTMLScriptElement | null = null;
  let wanted = false;
  const homeTitle = document.title;
  const root = document.getElementById('root');
  // Once at a time: a fetch that fails is made again at the next use, or when the network is back.
  const start = () => {
    wanted = true;
    if (script !== null || live) return;
    const element = document.createElement('script');
    element.src = bundleSrc;
    element.onerror = () => {
      element.remove();
      if (script === element) script = null;
    };
    script = element;
    document.body.appendChild(element);
  };
  const tileOf = (element: Element): Element | null => {
    const control = element.closest('[aria-label]');
    return control !== null && tileByLabel.has(control.getAttribute('aria-label') ?? '')
      ? control
      : null;
  };
  // The same mark the app's tile writes when a picture arrives: its style sheet, in the page
  // already, draws it. Waiting pictures are followed in sight as the app's tiles follow them: one
  // out of sight keeps its spinner still, and is shown without a fade when it arrives.
  const show = (img: HTMLImageElement) => {
    if (tileOf(img) === null || img.naturalWidth === 0) return;
    stopFollowingSight(img);
    if (isOutOfSight(img)) {
      markPicture(img, PictureState.shown);
      return;
    }
    markPicture(img, PictureState.arrived);
    setTimeout(() => {
      if (!live) markPicture(img, PictureState.shown);
    }, SPINNER_FADE_OUT_MS);
  };
  // The tile's notice, which the style sheet draws from the mark; the app tries the picture again.
  const fail = (img: HTMLImageElement) => {
    stopFollowingSight(img);
    markPicture(img, PictureState.failed);
    start();
  };
  const follow = (img: HTMLImageElement) => {
    if (img.complete) {
      if (img.naturalWidth > 0) show(img);
      else fail(img);
    } else if (img.matches(waiting)) {
      followSight(img);
    }
  };
  const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  const afterFrames = (frames: number, then: () => void): void => {
    if (frames === 0) then();
    else requestAnimationFrame(() => afterFrames(frames - 1, then));
  };
  // The tiles after the first screenful, a few at a time; false once they are all in place. (A
  // few: each placing is the browser's style and layout of what it places.)
  const later = document.getElementById(LATER_TILES_TEMPLATE_ID);
  const placeTiles = (count: number): boolean => {
    if (!(later instanceof HTMLTemplateElement) || !later.isConnected) return false;
    const rest = later.content;
    let placed = 0;
    for (let node = rest.firstChild; node !== null && placed < count; node = rest.firstChild) {
      later.before(node);
      if (node instanceof Element) {
        placed += 1;
        node.querySelectorAll('img').forEach(follow);
      }
    }
    if (rest.firstChild !== null) return true;
    later.remove();
    // A scroll has nothing more to bring: its frames run no script of the page's.
    document.removeEventListener('scroll', placeLater, { capture: true });
    return false;
  };
  // A window that shows more than a phone's first screenful (a wide one) gets the rows it shows at
  // once, before its first frame: tiles are placed while the next one would stand in the window,
  // beside the last one placed or in the row below it.
  const fillView = () => {
    while (later instanceof HTMLTemplateElement && later.isConnected) {
      const last = later.previousElementSibling;
      const list = later.parentElement;
      if (last === null || list === null) return;
      const box = last.getBoundingClientRect();
      const rowHasRoom = box.right + box.width <= list.getBoundingClientRect().right + 1;
      const bottom = window.innerHeight;
      if (box.top >= bottom || (box.bottom >= bottom && !rowHasRoom)) return;
      placeTiles(TILES_PER_FRAME);
    }
  };
  let placing = false;
  const placeLater = () => {
    if (placing) return;
    placing = true;
    // After the frame at hand (a tap's viewer, a scroll's first frame), and while a drawn viewer
    // covers the grid, its frames come first: the tiles wait.
    const next = () => {
      if (live || (viewer === null && !placeTiles(TILES_PER_FRAME))) return;
      afterPaint(next);
    };
    afterPaint(next);
  };
  const onLoad = (event: Event) => {
    if (!live && event.target instanceof HTMLImageElement) show(event.target);
  };
  const onError = (event: Event) => {
    if (!live && event.target instanceof HTMLImageElement && tileOf(event.target) !== null) {
      fail(event.target);
    }
  };
  // Over the whole page, as the app's screens fill its root.
  const openViewer = (control: Element, tile: DrawnTile): DrawnViewer | null => {
    const template = document.getElementById(VIEWER_TEMPLATE_ID);
    const src = control.querySelector('img')?.getAttribute('src');
    if (!(template instanceof HTMLTemplateElement) || root === null || !src) return null;
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;inset:0;display:flex;z-index:1';
    layer.appendChild(template.content.cloneNode(true));
    const img = layer.querySelector('img');
    if (img === null) return null;
    // A picture that cannot be had leaves the page's plain background, as the app's viewer does.
    const hideIfBroken = () => {
      if (img.complete && img.naturalWidth === 0) img.style.visibility = 'hidden';
    };
    img.addEventListener('error', hideIfBroken);
    // The tile's own address, so that the browser answers from the picture it already holds.
    img.setAttribute('src', src);
    hideIfBroken();
    document.body.appendChild(layer);
    // The page beneath becomes inert once the viewer has been drawn: that restyles every element
    // of the grid, which would hold back the frame that shows the viewer.
    afterPaint(() => {
      if (!live && viewer?.layer === layer) root.inert = true;
    });
    // While the app takes over it starts on the home screen's address, and so does the viewer.
    history.pushState({ velmoraViewer: tile.label }, '', takingOver ? '/' : tile.address);
    document.title = tile.title;
    // Where the app's viewer takes the focus.
    img.tabIndex = -1;
    img.focus({ preventScroll: true });
    return { tile: tile.label, picture: src, layer, dialTap: null };
  };
  const closeViewer = () => {
    if (viewer === null || root === null) return;
    viewer.layer.remove();
    root.inert = false;
    document.title = homeTitle;
    document.querySelector<HTMLElement>('[aria-label="' + viewer.tile + '"]')?.focus();
    viewer = null;
    viewersClosed += 1;
    tapped = null;
  };
  // A tap on `target` before the app runs; true when it opened the drawn viewer.
  const answerTap = (target: Element): boolean => {
    if (viewer !== null) {
      if (target.closest('[aria-label="' + dialLabel + '"]') !== null) viewer.dialTap = dialLabel;
      return false;
    }
    const control = target.closest('[aria-label]');
    const label = control?.getAttribute('aria-label') ?? null;
    if (control != null && label !== null) {
      tapped = label;
      const tile = tileByLabel.get(label);
      if (tile !== undefined) viewer = openViewer(control, tile);
    }
    // The app's script is a long task: it starts once the drawn viewer's picture has been on screen
    // for a few frames, or after `PICTURE_WAIT_CAP_MS` if the picture is slow to come.
    if (viewer === null) {
      start();
      return false;
    }
    const picture = viewer.layer.querySelector('img');
    const decoded = typeof picture?.decode === 'function' ? picture.decode() : Promise.resolve();
    const capped = new Promise((done) => setTimeout(done, PICTURE_WAIT_CAP_MS));
    Promise.race([decoded, capped]).then(
      () => afterFrames(FADE_SEEN_FRAMES, start),
      () => start(),
    );
    return true;
  };
  const onClick = (event: Event) => {
    if (live || !(event.target instanceof Element)) return;
    // The viewer is the app's to open from here on: a tile it hydrated meanwhile keeps still.
    if (answerTap(event.target)) event.stopPropagation();
  };
  // Back (the browser's, or a phone's gesture) leaves the viewer's history entry; Escape goes back.
  const onPopState = () => {
    if (viewer !== null && history.state?.velmoraViewer !== viewer.tile) closeViewer();
  };
  // Enter on a focused control is its tap, as in the app; a native button makes a click of it.
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if (viewer !== null && event.key === 'Escape') {
      history.back();
    } else if (
      event.key === 'Enter' &&
      target instanceof Element &&
      !(target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement) &&
      answerTap(target)
    ) {
      event.stopPropagation();
      event.preventDefault();
    }
    placeLater();
    start();
  };
  // A swipe from the start edge opens the drawer, once the app is live. Only a touch that begins
  // at the edge is followed as it moves: the others are scrolls and taps.
  const touchOptions = { capture: true, passive: true } as const;
  let edgeTouch: { x: number; y: number } | null = null;
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (edgeTouch === null || touch === undefined) return;
    const dx = touch.clientX - edgeTouch.x;
    const dy = touch.clientY - edgeTouch.y;
    if (dx < SWIPE_DISTANCE || dx < 2 * Math.abs(dy)) return;
    onTouchEnd();
    if (viewer === null) tapped = menuLabel;
    start();
  };
  const onTouchEnd = () => {
    edgeTouch = null;
    window.removeEventListener('touchmove', onTouchMove, touchOptions);
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    onTouchEnd();
    if (event.touches.length !== 1 || touch === undefined || touch.clientX > EDGE_WIDTH) return;
    edgeTouch = { x: touch.clientX, y: touch.clientY };
    window.addEventListener('touchmove', onTouchMove, touchOptions);
  };
  const onOnline = () => {
    if (wanted) start();
  };
  const early = (window as Window & { velmoraEarlyTap?: EarlyTap }).velmoraEarlyTap;
  early?.stop();
  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions | boolean][] = [
    [document, 'load', onLoad, true],
    [document, 'error', onError, true],
    [document, 'click', onClick, true],
    [document, 'keydown', onKeyDown as EventListener, true],
    [document, 'scroll', placeLater, { capture: true, passive: true }],
    [window, 'popstate', onPopState, false],
    [window, 'online', onOnline, false],
    [window, 'touchstart', onTouchStart as EventListener, touchOptions],
    [window, 'touchend', onTouchEnd, touchOptions],
    [window, 'touchcancel', onTouchEnd, touchOptions],
  ];
  for (const one of listeners) one[0].addEventListener(one[1], one[2], one[3]);
  const handle: PageScriptHandle = {
    released: false,
    takeOver() {
      takingOver = true;
      placeTiles(Infinity);
      if (viewer !== null) history.replaceState(history.state, '', '/');
    },
    release() {
      live = true;
      this.released = true;
      stopFollowingAll();
      onTouchEnd();
      for (const one of listeners) one[0].removeEventListener(one[1], one[2], one[3]);
      return tapped;
    },
    start,
    get viewer() {
      return viewer;
    },
    get viewersClosed() {
      return viewersClosed;
    },
  };
  (window as Window & { velmoraFirstScreen?: PageScriptHandle }).velmoraFirstScreen = handle;

  // The pictures of the first screenful: those not kept back in the template.
  const pictures = Array.from(document.querySelectorAll('img')).filter(
    (img) => tileOf(img) !== null,
  );
  pictures.forEach(follow);
  fillView();
  // The later tiles and the app come once these have begun to fade in (the frame that starts it
  // draws them still transparent) and a few frames more, or at the first use: what they fetch
  // would share a slow network with these pictures.
  const firstScreenDrawn = () =>
    afterFrames(FADE_SEEN_FRAMES, () => {
      placeLater();
      start();
    });
  const coming = pictures.filter((img) => !img.complete);
  let left = coming.length;
  if (left === 0) firstScreenDrawn();
  for (const img of coming) {
    const done = () => {
      left -= 1;
      if (left === 0) firstScreenDrawn();
    };
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }
  setTimeout(start, APP_START_CAP_MS);
  // A tap that came before this script is answered now, as if it came now.
  if (early?.target instanceof Element) answerTap(early.target);
}
