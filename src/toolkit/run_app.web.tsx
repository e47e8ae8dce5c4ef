// Forked for the web: the browser has no insets to wait for, and its page may hold the home
// screen prerendered, to be hydrated.
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isHydratingPage } from '../first_screen/first_screen';
import { runOnPage } from '../first_screen/take_over';
import { PageHydration, view, type Widget } from './widget';

// The first pass draws the screen, not an empty frame waiting for insets.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Hands the application root to the page. Where the page holds the home screen prerendered, the
 * app hydrates that markup instead of drawing it anew (src/first_screen/).
 */
export function runApp(root: Widget): void {
  runOnPage(() => (
    <PageHydration.Provider value={isHydratingPage}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        {view(root)}
      </SafeAreaInsetsContext.Provider>
    </PageHydration.Provider>
  ));
}
