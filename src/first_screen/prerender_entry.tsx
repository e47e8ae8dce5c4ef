// The server entry of the first screen: bundled for the web like the app, then run once in Node by
// scripts/lib/prerender.mjs. It registers the app exactly as the browser does and renders its home
// screen; no effect runs in a server render.
import * as Font from 'expo-font';
// No public API puts the fonts a server render loads into its page: this is the one import of
// expo-font's server side, and the render below fails when it stops working (see iconFontFace).
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { Dimensions } from 'react-native';
import { AppRegistry } from 'react-native-web';

import { APP_TITLE, main } from '../main';
import { ICON_FONT } from '../components/icons';
import { catalogueUrls } from '../pages/home_widgets/catalogue';
import { tileLabel } from '../pages/home_widgets/wallpaper_tile';
import { wallpaperRoute } from '../pages/page_routes';
import { OPEN_DIAL_LABEL } from '../toolkit/action_dial';
import { OPEN_MENU_LABEL } from '../toolkit/page_frame';
import { documentTitleOf, pageAddress, screenTitle } from '../toolkit/web_address';
import { PRERENDERED_WINDOW } from './first_screen';
import { appDefinitionsElement, type AppDefinitions } from './page_script';
import { APP_KEY } from './take_over';
import { viewerTemplate } from './viewer_template';

export interface FirstScreenMarkup {
  /** The app's markup, to go inside the root element. */
  html: string;
  /** Style and font elements for the head. */
  head: string;
  /**
   * In place of the app's script tag, before the page's start-up script: the viewer it draws and
   * the app's definitions it reads.
   */
  script: string;
}

interface PrerenderRequest {
  /** Where the page's app bundle is. */
  bundleSrc: string;
}

const server = globalThis as typeof globalThis & {
  velmoraPrerender?: (request: PrerenderRequest) => FirstScreenMarkup;
};

/**
 * The face expo-font writes into a server-rendered page for the font `family`, in the element its
 * browser side reads to know the font is loaded (so icons hydrate drawn, as rendered).
 */
export const iconFontFace = (family: string): RegExp =>
  new RegExp(`<style id="expo-generated-fonts">[^<]*@font-face\\{font-family:"?${family}"?[;}]`);

/** What the page script answers, as the app defines it. */
function appDefinitions(bundleSrc: string): AppDefinitions {
  const urls = catalogueUrls();
  return {
    bundleSrc,
    tiles: urls.map((imageUrl, index) => ({
      label: tileLabel(index, urls.length),
      address: pageAddress(wallpaperRoute, { imageUrl }),
      title: documentTitleOf(screenTitle(wallpaperRoute, { imageUrl }), APP_TITLE),
    })),
    menuLabel: OPEN_MENU_LABEL,
    dialLabel: OPEN_DIAL_LABEL,
  };
}

server.velmoraPrerender = ({ bundleSrc }) => {
  // react-native-web's own way to give a server render its window.
  Dimensions.set({ window: PRERENDERED_WINDOW, screen: PRERENDERED_WINDOW });
  main();
  // expo-font keeps a server render's fonts in one record for the process; the render starts it
  // empty.
  resetServerContext();
  // Declared up front, the icon font is in the page before any icon is drawn, as in the app.
  Font.loadAsync(ICON_FONT);
  const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY);
  const html = renderToString(element);
  // Before the style sheet is taken, so that it holds the viewer's styles too.
  const viewer = viewerTemplate();
  const head = [renderToString(getStyleElement()), ...getServerResources()].join('\n');
  const markup = {
    html,
    head,
    script: `${viewer}\n${appDefinitionsElement(appDefinitions(bundleSrc))}`,
  };
  for (const family of Object.keys(ICON_FONT)) {
    if (!iconFontFace(family).test(markup.head)) {
      throw new Error(
        `expo-font's server side put no face of ${family} into the page: it has changed under ` +
          'src/first_screen/prerender_entry.tsx',
      );
    }
  }
  return markup;
};
