// The prerendered page's own start-up script, written into it as an inline <script> in place of the
// app's script tag. It runs as soon as the markup is parsed, until the app takes the page over; a
// smaller one in the head keeps a tap that comes before it.
import {
  PICTURE_WAIT_CAP_MS,
  LATER_TILES_TEMPLATE_ID,
  VIEWER_TEMPLATE_ID,
  type DrawnViewer,
  type PageScriptHandle,
} from './first_screen';
import {
  OUT_OF_SIGHT,
  PICTURE_MARK,
  PictureState,
  SPINNER_FADE_OUT_MS,
  markedAs,
} from './picture_mark';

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
 * first; it may use nothing but the browser's globals.
 */
function keepEarlyTap(): void {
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

/** The head's element that keeps a tap until the page script runs. */
export function earlyTapScriptTag(): string {
  return `<script>(${keepEarlyTap.toString()})();</script>`;
}

interface PageScriptSettings {
  bundleSrc: string;
  /** The picture mark's attribute and its states. */
  mark: string;
  arrived: string;
  shown: string;
  /** The selector of a picture still waiting, and the mark of one out of sight. */
  waiting: string;
  outOfSight: string;
  /** How long an arrived picture's fade takes, before it is marked shown. */
  settleMs: number;
  /** The id of the <template> with the viewer's markup. */
  viewerTemplate: string;
  /** The id of the <template> with the tiles after the first screenful. */
  laterTiles: string;
  /** How long it waits for a drawn viewer's picture at most. */
  capMs: number;
}

/**
 * The page works without the app until someone uses it: the home screen is all there, and the
 * app's script starts at the first tap or key, or when a picture fails (the app shows its notice
 * and tries again), so that a page only looked at and scrolled fetches and runs no script. Until
 * then pictures that arrive fade in and their spinners fade out, as the app would do it; a tap on a
 * labelled control is kept for the app to replay. A tap on a tile shows the viewer at once, a copy
 * of the app's own from the template, with the tile's picture (already fetched and decoded) at the
 * viewer's address; back and Escape close it, and a tap on its dial is kept. It is serialised into
 * the page: it may use nothing but its settings and the browser's globals.
 */
function startPage({
  bundleSrc,
  mark,
  arrived,
  shown,
  waiting,
  outOfSight,
  settleMs,
  viewerTemplate,
  laterTiles,
  capMs,
}: PageScriptSettings): void {
  const TILE = '[aria-label^="Wallpaper "]';
  const FADE_SEEN_FRAMES = 5;
  const TILES_PER_FRAME = 8;
  let live = false;
  let takingOver = false;
  let tapped: string | null = null;
  let viewer: DrawnViewer | null = null;
  let started = false;
  const homeTitle = document.title;
  const root = document.getElementById('root');
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.src = bundleSrc;
    document.body.appendChild(script);
  };
  // The same mark the app's tile writes when a picture arrives: its style sheet, in the page
  // already, draws it. The page follows no picture's sight, which would cost the browser a look at
  // each in every frame of a scroll: the first screenful's pictures, in sight, fade in; a later
  // tile's, most likely out of sight as it arrives ahead of the scroll, is simply shown, and its
  // spinner stands still meanwhile, as the app's does out of sight.
  const show = (img: HTMLImageElement) => {
    if (img.closest(TILE) === null || img.naturalWidth === 0) return;
    if (img.hasAttribute(outOfSight)) {
      img.setAttribute(mark, shown);
      return;
    }
    img.setAttribute(mark, arrived);
    setTimeout(() => {
      if (!live) img.setAttribute(mark, shown);
    }, settleMs);
  };
  const follow = (img: HTMLImageElement, inFirstScreenful: boolean) => {
    if (img.complete) {
      if (img.naturalWidth > 0) show(img);
      else start();
    } else if (!inFirstScreenful && img.matches(waiting)) {
      img.setAttribute(outOfSight, '');
    }
  };
  const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  const afterFrames = (frames: number, then: () => void): void => {
    if (frames === 0) then();
    else requestAnimationFrame(() => afterFrames(frames - 1, then));
  };
  // The tiles after the first screenful, a few at a time; false once they are all in place. (A
  // few: each placing is the browser's style and layout of what it places.)
  const later = document.getElementById(laterTiles);
  const placeTiles = (count: number): boolean => {
    if (!(later instanceof HTMLTemplateElement)) return false;
    const rest = later.content;
    let placed = 0;
    for (let node = rest.firstChild; node !== null && placed < count; node = rest.firstChild) {
      later.before(node);
      if (node instanceof Element) {
        placed += 1;
        node.querySelectorAll('img').forEach((img) => follow(img, false));
      }
    }
    if (rest.firstChild !== null) return true;
    later.remove();
    // A scroll has nothing more to bring: its frames run no script of the page's.
    document.removeEventListener('scroll', placeLater, { capture: true });
    return false;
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
  // Before the app hydrates them.
  const placeAll = () => {
    placeTiles(Infinity);
  };
  const onLoad = (event: Event) => {
    if (!live && event.target instanceof HTMLImageElement) show(event.target);
  };
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement && event.target.closest(TILE) !== null) start();
  };
  // Over the whole page, as the app's screens fill its root.
  const openViewer = (tile: Element, label: string, place: string): DrawnViewer | null => {
    const template = document.getElementById(viewerTemplate);
    const src = tile.querySelector('img')?.getAttribute('src');
    if (!(template instanceof HTMLTemplateElement) || root === null || !src) return null;
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;inset:0;display:flex;z-index:1';
    layer.appendChild(template.content.cloneNode(true));
    const img = layer.querySelector('img');
    if (img === null) return null;
    // The tile's own address, so that the browser answers from the picture it already holds.
    img.setAttribute('src', src);
    document.body.appendChild(layer);
    // The page beneath becomes inert once the viewer has been drawn: that restyles every element
    // of the grid, which would hold back the frame that shows the viewer.
    afterPaint(() => {
      if (!live && viewer?.layer === layer) root.inert = true;
    });
    // While the app takes over it starts on the home screen's address, and so does the viewer.
    history.pushState({ velmoraViewer: label }, '', takingOver ? '/' : '/wallpaper/' + place);
    document.title = 'Wallpaper ' + place + ' – ' + homeTitle;
    // Where the app's viewer takes the focus.
    img.tabIndex = -1;
    img.focus({ preventScroll: true });
    return { tile: label, picture: src, layer, dialTapped: false };
  };
  const closeViewer = () => {
    if (viewer === null || root === null) return;
    viewer.layer.remove();
    root.inert = false;
    document.title = homeTitle;
    document.querySelector<HTMLElement>('[aria-label="' + viewer.tile + '"]')?.focus();
    viewer = null;
    tapped = null;
  };
  // A tap on `target` before the app runs; true when it opened the drawn viewer.
  const answerTap = (target: Element): boolean => {
    if (viewer !== null) {
      if (target.closest('[role="button"]') !== null) viewer.dialTapped = true;
      return false;
    }
    const control = target.closest('[aria-label]');
    const label = control?.getAttribute('aria-label') ?? null;
    if (control != null && label !== null) {
      tapped = label;
      const place = /^Wallpaper (\d+) of \d+$/.exec(label)?.[1];
      if (place !== undefined) viewer = openViewer(control, label, place);
    }
    // The app's script is a long task: it starts once the drawn viewer's picture has been on screen
    // for a few frames, or after `capMs` if the picture is slow to come.
    if (viewer === null) {
      start();
      return false;
    }
    const picture = viewer.layer.querySelector('img');
    const decoded = typeof picture?.decode === 'function' ? picture.decode() : Promise.resolve();
    const capped = new Promise((done) => setTimeout(done, capMs));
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
  const onKeyDown = (event: KeyboardEvent) => {
    if (viewer !== null && event.key === 'Escape') history.back();
    placeLater();
    start();
  };
  const early = (window as Window & { velmoraEarlyTap?: EarlyTap }).velmoraEarlyTap;
  early?.stop();
  document.addEventListener('load', onLoad, true);
  document.addEventListener('error', onError, true);
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKeyDown);
  // No touch or pointer listener: with one, the browser would hand every move of a finger that
  // scrolls the page to the main thread, and look up what is under it.
  document.addEventListener('scroll', placeLater, { capture: true, passive: true });
  window.addEventListener('popstate', onPopState);
  const handle: PageScriptHandle = {
    released: false,
    takeOver() {
      takingOver = true;
      placeAll();
      if (viewer !== null) history.replaceState(history.state, '', '/');
    },
    release() {
      live = true;
      this.released = true;
      document.removeEventListener('load', onLoad, true);
      document.removeEventListener('error', onError, true);
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('scroll', placeLater, { capture: true });
      window.removeEventListener('popstate', onPopState);
      return tapped;
    },
    start,
    get viewer() {
      return viewer;
    },
  };
  (window as Window & { velmoraFirstScreen?: PageScriptHandle }).velmoraFirstScreen = handle;

  // The pictures of the first screenful: those not kept back in the template.
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(TILE + ' img'));
  pictures.forEach((img) => follow(img, true));
  // The later tiles come once these have begun to fade in (the frame that starts it draws them
  // still transparent) and a few frames more, or at the first scroll or key: the pictures near the
  // view that they bring would share a slow network with these.
  const coming = pictures.filter((img) => !img.complete);
  let left = coming.length;
  if (left === 0) afterFrames(FADE_SEEN_FRAMES, placeLater);
  for (const img of coming) {
    const done = () => {
      left -= 1;
      if (left === 0) afterFrames(FADE_SEEN_FRAMES, placeLater);
    };
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }
  // A tap that came before this script is answered now, as if it came now.
  if (early?.target instanceof Element) answerTap(early.target);
}

/** The start-up script's element for a page whose app bundle is at `bundleSrc`. */
export function pageScriptTag(bundleSrc: string): string {
  const settings: PageScriptSettings = {
    bundleSrc,
    mark: PICTURE_MARK,
    arrived: PictureState.arrived,
    shown: PictureState.shown,
    waiting: markedAs(PictureState.loading),
    outOfSight: OUT_OF_SIGHT,
    settleMs: SPINNER_FADE_OUT_MS,
    viewerTemplate: VIEWER_TEMPLATE_ID,
    laterTiles: LATER_TILES_TEMPLATE_ID,
    capMs: PICTURE_WAIT_CAP_MS,
  };
  // `<` escaped, so that no setting can close the element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>(${startPage.toString()})(${json});</script>`;
}
