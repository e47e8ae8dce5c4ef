import { registerRootComponent } from 'expo';
import { startTransition, useEffect } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PRERENDERED_WINDOW } from './first_screen';
import { view, type Widget } from './widget';

/** What the page rendered ahead of time runs until the app takes it over. */
interface FirstScreen {
  /** Stops it; returns the label of a control tapped meanwhile, to be tapped again. */
  release(): string | null;
}

const page = globalThis as typeof globalThis & {
  __EXPO_ROUTER_HYDRATE__?: boolean;
  velmoraFirstScreen?: FirstScreen;
};

// The browser has no insets to wait for: the first pass draws the screen, not an empty frame.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Hands the application root to the page. Where the page holds the home screen rendered ahead of
 * time, the app takes that markup over instead of drawing it anew.
 */
export function runApp(root: Widget): void {
  const takesOver = holdsFirstScreen();
  if (takesOver) holdWindowSize();
  // Read by expo's registerRootComponent: hydrate the root instead of rendering into it.
  page.__EXPO_ROUTER_HYDRATE__ = takesOver;
  registerRootComponent(function App() {
    useEffect(() => {
      if (takesOver) goLive();
    }, []);
    return (
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        {view(root)}
      </SafeAreaInsetsContext.Provider>
    );
  });
}

function holdsFirstScreen(): boolean {
  if (typeof document === 'undefined') return false;
  const rootTag = document.getElementById('root');
  return rootTag?.firstElementChild != null && window.location.pathname === '/';
}

// The markup was made for a phone's window. The first pass, which takes it over, is built for the
// same window, whatever the real one, and then for the real one.
const realGet = Dimensions.get;

function holdWindowSize(): void {
  Dimensions.get = (): ScaledSize => PRERENDERED_WINDOW;
}

function goLive(): void {
  Dimensions.get = realGet;
  // As a transition: the redraw for the real window yields to the browser, and so does the
  // taking over of the tiles it reaches.
  const viewport = window.visualViewport ?? window;
  startTransition(() => {
    viewport.dispatchEvent(new Event('resize'));
  });
  const tapped = page.velmoraFirstScreen?.release() ?? null;
  if (tapped === null) return;
  // Outside React's own work, so that the tapped part can be taken over at once if it is not yet.
  setTimeout(() => {
    const control = document.querySelector(`[aria-label="${CSS.escape(tapped)}"]`);
    if (control instanceof HTMLElement) control.click();
  }, 0);
}
