// The prerendered page's own start-up script, written into it as an inline <script> in place of the
// app's script tag. It runs as soon as the markup is parsed, until the app takes the page over.
import { BUNDLE_START_CAP_MS, type PageScriptHandle } from './first_screen';
import { PICTURE_MARK, PictureState } from './picture_mark';

interface PageScriptSettings {
  bundleSrc: string;
  capMs: number;
  /** The picture mark's attribute and its state for a picture that came in sight. */
  mark: string;
  arrived: string;
}

/**
 * Pictures that arrive fade in and their spinners fade out, as the app would do it; a tap on a
 * labelled control is kept for the app to replay; the app's script starts once the pictures in
 * view are in, at a tap, or after `capMs`, whichever comes first, so that its start does not hold
 * up their paint. It is serialised into the page: it may use nothing but its settings and the
 * browser's globals.
 */
function startPage({ bundleSrc, capMs, mark, arrived }: PageScriptSettings): void {
  const TILE = '[aria-label^="Wallpaper "]';
  const FADE_SEEN_FRAMES = 5;
  let live = false;
  let tapped: string | null = null;
  let started = false;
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
  const onClick = (event: Event) => {
    if (live || !(event.target instanceof Element)) return;
    const control = event.target.closest('[aria-label]');
    if (control !== null) tapped = control.getAttribute('aria-label');
    start();
  };
  document.addEventListener('load', onLoad, true);
  document.addEventListener('click', onClick, true);
  const handle: PageScriptHandle = {
    released: false,
    release() {
      live = true;
      this.released = true;
      document.removeEventListener('load', onLoad, true);
      document.removeEventListener('click', onClick, true);
      return tapped;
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
  };
  // `<` escaped, so that no setting can close the element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>(${startPage.toString()})(${json});</script>`;
}
