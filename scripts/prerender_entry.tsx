// The app's entry for rendering its home screen ahead of time: bundled for the web like the app,
// then run once in Node by scripts/prerender.mjs. It registers the app exactly as the browser
// does and renders the first screen; no effect runs in a server render.
import * as Font from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import { main } from '../src/main';
import { PRERENDERED_WINDOW } from '../src/toolkit/first_screen';
import { ICON_FONT } from '../src/components/icons';

export interface FirstScreenMarkup {
  /** The app's markup, to go inside the root element. */
  html: string;
  /** Style and font elements for the head. */
  head: string;
}

// react-native-web's registry, which `registerRootComponent` uses on the web, renders on a server.
const webRegistry = AppRegistry as unknown as {
  getApplication(appKey: string): { element: ReactElement; getStyleElement(): ReactElement };
};

const server = globalThis as typeof globalThis & {
  velmoraPrerender?: (node: { AsyncLocalStorage: unknown }) => FirstScreenMarkup;
};

server.velmoraPrerender = ({ AsyncLocalStorage }) => {
  // A web bundle has no Node built-ins; expo-font's server side needs this one. (An import would
  // hand over a copy of the empty stand-in module, not the module itself.)
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Object.assign(require('node:async_hooks'), { AsyncLocalStorage });
  Dimensions.set({ window: PRERENDERED_WINDOW, screen: PRERENDERED_WINDOW });
  main();
  return withServerContext(() => {
    // Declared up front, the icon font is in the page before any icon is drawn, as in the app.
    Font.loadAsync(ICON_FONT);
    const { element, getStyleElement } = webRegistry.getApplication('main');
    const html = renderToString(element);
    const head = [renderToString(getStyleElement()), ...getServerResources()].join('\n');
    return { html, head };
  });
};
