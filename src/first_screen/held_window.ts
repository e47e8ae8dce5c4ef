// A reach past react-native-web's public API, kept here: it has no public way to give the
// browser's window another size (`Dimensions.set` refuses there), yet the pass that hydrates the
// prerendered markup must be built for the window it was made for. So its `Dimensions.get`, which
// `useWindowDimensions` and the libraries read, answers the prerendered window until the page is
// live. held_window.test.tsx fails when react-native-web changes under it.
import { Dimensions, type ScaledSize } from 'react-native';

import { PRERENDERED_WINDOW } from './first_screen';

const realGet = Dimensions.get;

/** From now on every reader of the window size gets the prerendered window. */
export function holdWindowSize(): void {
  Dimensions.get = (): ScaledSize => PRERENDERED_WINDOW;
}

/**
 * Gives the readers the real window again and tells them so, as a resize; `announce` runs that
 * announcement (the take-over runs it in a transition).
 */
export function releaseWindowSize(announce: (resize: () => void) => void): void {
  Dimensions.get = realGet;
  const viewport = window.visualViewport ?? window;
  announce(() => {
    viewport.dispatchEvent(new Event('resize'));
  });
}
