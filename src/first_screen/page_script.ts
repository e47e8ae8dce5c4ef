// The prerendered page's own start-up script, written into it as an inline <script> in place of the
// app's script tag. It runs as soon as the markup is parsed, until the app takes the page over.
import {
  BUNDLE_START_CAP_MS,
  VIEWER_TEMPLATE_ID,
  type DrawnViewer,
  type PageScriptHandle,
} from './first_screen';
import { PICTURE_MARK, PictureState } from './picture_mark';

interface PageScriptSettings {
  bundleSrc: string;
  capMs: number;
  /** The picture mark's attribute and its state for a picture that came in sight. */
  mark: string;
  arrived: string;
  /** The id of the <template> with the viewer's markup. */
  viewerTemplate: string;
}

/**
 * Pictures that arrive fade in and their spinners fade out, as the app would do it; a tap on a
 * labelled control is kept for the app to replay; the app's script starts once the pictures in
 * view are in, at a tap, or after `capMs`, whichever comes first, so that its start does not hold
 * up their paint. A tap on a tile shows the viewer at once, a copy of the app's own from the
 * template, with the tile's picture (already fetched and decoded) at the viewer's address; back
 * and Escape close it, and a tap on its dial is kept. It is serialised into the page: it may use
 * nothing but its settings and the browser's globals.
 */
function startPage({ bundleSrc, capMs, mark, arrived, viewerTemplate }: PageScriptSettings): void {
  const TILE = '[aria-label^="Wallpaper "]';
  const FADE_SEEN_FRAMES = 5;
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
  // The same mark the app's tile writes when a picture arrives in sight: its style sheet, in the
  // page already, fades the picture in and the spinner out.
  const show = (img: HTMLImageElement) => {
    if (img.closest(TILE) !== null && img.naturalWidth > 0) img.setAttribute(mark, arrived);
  };
  const onLoad = (event: Event) => {
    if (!live && event.target instanceof HTMLImageElement) show(event.target);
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
    root.inert = true;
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
  const onClick = (event: Event) => {
    if (live || !(event.target instanceof Element)) return;
    if (viewer !== null) {
      if (event.target.closest('[role="button"]') !== null) viewer.dialTapped = true;
      return;
    }
    const control = event.target.closest('[aria-label]');
    const label = control?.getAttribute('aria-label') ?? null;
    if (control != null && label !== null) {
      tapped = label;
      const place = /^Wallpaper (\d+) of \d+$/.exec(label)?.[1];
      if (place !== undefined) viewer = openViewer(control, label, place);
      // The viewer is the app's to open from here on: a tile it hydrated meanwhile keeps still.
      if (viewer !== null) event.stopPropagation();
    }
    start();
  };
  // Back (the browser's, or a phone's gesture) leaves the viewer's history entry; Escape goes back.
  const onPopState = () => {
    if (viewer !== null && history.state?.velmoraViewer !== viewer.tile) closeViewer();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (viewer !== null && event.key === 'Escape') history.back();
  };
  document.addEventListener('load', onLoad, true);
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKeyDown);
  window.addEventListener('popstate', onPopState);
  const handle: PageScriptHandle = {
    released: false,
    takeOver() {
      takingOver = true;
      if (viewer !== null) history.replaceState(history.state, '', '/');
    },
    release() {
      live = true;
      this.released = true;
      document.removeEventListener('load', onLoad, true);
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPopState);
      return tapped;
    },
    get viewer() {
      return viewer;
    },
  };
  (window as Window & { velmoraFirstScreen?: PageScriptHandle }).velmoraFirstScreen = handle;

  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(TILE + ' img'));
  pictures.filter((img) => img.complete).forEach(show);
  const inView = pictures.filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
  });
  const waiting = inView.filter((img) => !img.complete);
  // The script's first run is one long task: it waits until the pictures' fade-in has begun on
  // screen (the frame that starts it draws them still transparent) and a few frames more, so that
  // the pictures are seen coming in before it.
  const afterFrames = (frames: number): void => {
    if (frames === 0) start();
    else requestAnimationFrame(() => afterFrames(frames - 1));
  };
  const settle = () => afterFrames(FADE_SEEN_FRAMES);
  let left = waiting.length;
  if (left === 0) settle();
  for (const img of waiting) {
    const done = () => {
      left -= 1;
      if (left === 0) settle();
    };
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }
  setTimeout(start, capMs);
}

/** The start-up script's element for a page whose app bundle is at `bundleSrc`. */
export function pageScriptTag(bundleSrc: string): string {
  const settings: PageScriptSettings = {
    bundleSrc,
    capMs: BUNDLE_START_CAP_MS,
    mark: PICTURE_MARK,
    arrived: PictureState.arrived,
    viewerTemplate: VIEWER_TEMPLATE_ID,
  };
  // `<` escaped, so that no setting can close the element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>(${startPage.toString()})(${json});</script>`;
}
