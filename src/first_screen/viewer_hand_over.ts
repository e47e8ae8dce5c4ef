// The viewer the page script drew at a tap before the app took over, handed to the app: once the
// app is live and the browser idle, it opens its own viewer of that tile on the home screen, under
// the page script's, which goes when the app's shows the same picture in the same place; a tap on
// the dial meanwhile is then made again. The page script pushed a history entry for its viewer;
// the app's push takes that entry's place, so back leaves no second home screen behind.
import { pageGlobals, type DrawnViewer } from './first_screen';
import { whenIdle } from '../platform/when_idle';

/** How long the page script's viewer waits at most for the app's to draw its picture. */
const HAND_OVER_CAP_MS = 3000;
/** How long the traversal back to the home screen's entry may take before the app pushes anyway. */
const TRAVERSAL_CAP_MS = 500;
/** How long the hand-over waits at most for the browser to be idle once the app is live. */
const SETTLE_CAP_MS = 2000;

export interface ViewerHandOver {
  /**
   * Once the app is live: runs `run` when the app may take a viewer over, at once if the page
   * script shows none. Otherwise once the browser is idle, so that the tiles beneath it have been
   * hydrated by then, or as soon as the viewer is closed (back or Escape, which the page script
   * still answers meanwhile).
   */
  whenSettled(run: () => void): void;
  /**
   * Once settled, the page script released: whether it still showed its viewer, which is then
   * handed over, and `tapAgain` (a tap on the control of that label) opens the app's.
   */
  finish(tapAgain: (label: string) => void): boolean;
}

/**
 * Before the app hydrates: tells the page script that the take-over begins and prepares handing
 * over the viewer it shows, or may still open until the app is live. Does nothing on a page
 * without the page script.
 */
export function beginViewerHandOver(): ViewerHandOver | null {
  const handle = pageGlobals.velmoraFirstScreen;
  if (handle === undefined) return null;
  handle.takeOver();
  // The step back to the home screen's entry is this module's own, not a back the app should see:
  // this listener comes before the app's history listeners, which are added as it hydrates.
  let stepping: (() => void) | undefined;
  const onOwnStep = (event: PopStateEvent) => {
    if (stepping === undefined) return;
    event.stopImmediatePropagation();
    stepping();
  };
  window.addEventListener('popstate', onOwnStep, true);
  return {
    whenSettled(run) {
      if (handle.viewer === null) {
        run();
        return;
      }
      // The app's push changes react-navigation's contexts above the grid, and React hydrates
      // every tile group still waiting for it at once, in the push's one task, as it cannot tell
      // whether they read them. Once idle, the groups have been hydrated in slices.
      // Whichever comes first ends the other, so `run` runs once.
      const settle = () => {
        cancel();
        window.removeEventListener('popstate', settle);
        run();
      };
      const cancel = whenIdle(settle, SETTLE_CAP_MS);
      // After the page script's own listener, which closes its viewer.
      window.addEventListener('popstate', settle);
    },
    finish(tapAgain) {
      const viewer = handle.viewer;
      if (viewer === null) {
        window.removeEventListener('popstate', onOwnStep, true);
        return false;
      }
      let done = false;
      const push = () => {
        if (done) return;
        done = true;
        clearTimeout(cap);
        window.removeEventListener('popstate', onOwnStep, true);
        openAppViewer(viewer, tapAgain);
      };
      stepping = push;
      const cap = setTimeout(push, TRAVERSAL_CAP_MS);
      history.back();
      return true;
    },
  };
}

function openAppViewer(viewer: DrawnViewer, tapAgain: (label: string) => void): void {
  document.getElementById('root')?.removeAttribute('inert');
  // The tile has the focus, as after a tap of its own, so that back gives it back to the tile.
  document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(viewer.tile)}"]`)?.focus({
    preventScroll: true,
  });
  tapAgain(viewer.tile);
  // Back before the app's viewer shows leaves the grid, not a viewer that is no longer there.
  const onBack = () => leave(viewer, null);
  window.addEventListener('popstate', onBack, { once: true });
  setTimeout(() => leave(viewer, tapAgain), HAND_OVER_CAP_MS);
  const own = viewer.layer.querySelector('img');
  const ownDrawn = own !== null && own.complete && own.naturalWidth > 0;
  const watch = () => {
    const shown = appViewerPicture(viewer);
    if (shown !== null && (shown.complete || !ownDrawn)) {
      // Decoded before the page script's copy goes, so that no frame shows the grid.
      shown
        .decode()
        .catch(() => {})
        .then(() => requestAnimationFrame(() => leave(viewer, tapAgain)));
    } else if (viewer.layer.isConnected) {
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);
}

// The app's viewer picture of the same address, laid out over the whole window.
function appViewerPicture(viewer: DrawnViewer): HTMLImageElement | null {
  for (const img of Array.from(document.images)) {
    if (
      img.getAttribute('src') !== viewer.picture ||
      img.closest(`[aria-label="${CSS.escape(viewer.tile)}"]`) !== null
    )
      continue;
    if (viewer.layer.contains(img) || !img.checkVisibility()) continue;
    const box = img.getBoundingClientRect();
    const covers =
      Math.abs(box.left) < 1 &&
      Math.abs(box.top) < 1 &&
      Math.abs(box.right - window.innerWidth) < 1 &&
      Math.abs(box.bottom - window.innerHeight) < 1;
    if (covers) return img;
  }
  return null;
}

// Takes the page script's viewer off the page and, unless it is left by back (no `tapAgain`),
// makes a tap on its dial again on the app's.
function leave(viewer: DrawnViewer, tapAgain: ((label: string) => void) | null): void {
  if (!viewer.layer.isConnected) return;
  viewer.layer.remove();
  if (viewer.dialTap !== null && tapAgain !== null) tapAgain(viewer.dialTap);
}
