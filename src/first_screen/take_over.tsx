// In the browser: hydrates the home screen the page holds, prerendered, or renders the app into the
// empty root of a page that holds none (a deep link's).
import { registerRootComponent } from 'expo';
import { startTransition, useEffect, type ReactNode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native-web';

import { offlineCache } from '../platform/offline_cache';
import { pageGlobals, reportViewersClosedBeforeLive, setHydratingPage } from './first_screen';
import { holdWindowSize, releaseWindowSize } from './held_window';
import { beginViewerHandOver, type ViewerHandOver } from './viewer_hand_over';

/** The name `registerRootComponent` registers the app under, and the prerender renders. */
export const APP_KEY = 'main';

/** Runs the app whose root draws `content` on the page. */
export function runOnPage(content: () => ReactNode): void {
  // First: a viewer the page script shows gives the address back to the home screen beneath it.
  const viewerHandOver = beginViewerHandOver();
  const prerendered = prerenderedRoot();
  const giveTouchesBack = prerendered === null ? () => {} : keepTouchesFromReact();
  function App(): ReactNode {
    useEffect(() => {
      if (prerendered !== null) {
        giveTouchesBack();
        goLive(viewerHandOver);
      }
      offlineCache.start();
    }, []);
    return content();
  }
  if (prerendered === null) {
    registerRootComponent(App);
    return;
  }
  holdWindowSize();
  setHydratingPage(true);
  // A task of its own: the libraries the hydration needs are evaluated apart from the app's code.
  setTimeout(() => {
    AppRegistry.registerComponent(APP_KEY, () => App);
    const { element } = AppRegistry.getApplication(APP_KEY);
    // In a transition the hydration yields to the browser every few milliseconds instead of
    // holding the main thread until the whole screen is live.
    startTransition(() => {
      hydrateRoot(prerendered, element);
    });
  }, 0);
}

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/**
 * Until the hydrated page is live, touches stop at the window, short of React's listeners on the
 * root: a touch that reached a root still hydrating would have React hydrate all of it at once, in
 * the touch's own task, for a swipe most likely. The page script, which listens on the window
 * itself, answers them meanwhile; taps arrive as clicks. Returns what gives them back.
 */
function keepTouchesFromReact(): () => void {
  const stop = (event: Event) => event.stopPropagation();
  const options = { capture: true, passive: true };
  for (const type of TOUCH_EVENTS) window.addEventListener(type, stop, options);
  return () => {
    for (const type of TOUCH_EVENTS) window.removeEventListener(type, stop, options);
  };
}

function prerenderedRoot(): HTMLElement | null {
  if (typeof document === 'undefined' || window.location.pathname !== '/') return null;
  const rootTag = document.getElementById('root');
  return rootTag?.firstElementChild != null ? rootTag : null;
}

function goLive(viewerHandOver: ViewerHandOver | null): void {
  setHydratingPage(false);
  // As a transition: the redraw for the real window yields to the browser, and so does the
  // hydration of the tiles it reaches.
  releaseWindowSize((resize) => startTransition(resize));
  // The page script goes on answering a viewer it shows until the app takes that over.
  const release = () => {
    const handle = pageGlobals.velmoraFirstScreen;
    const tapped = handle?.release() ?? null;
    reportViewersClosedBeforeLive(handle?.viewersClosed ?? 0);
    if (viewerHandOver?.finish(tapAgain) === true || tapped === null) return;
    // Outside React's own work, so that the tapped part can be hydrated at once if it is not yet.
    setTimeout(() => tapAgain(tapped), 0);
  };
  if (viewerHandOver === null) release();
  else viewerHandOver.whenSettled(release);
}

function tapAgain(label: string): void {
  const control = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
  if (control instanceof HTMLElement) control.click();
}
