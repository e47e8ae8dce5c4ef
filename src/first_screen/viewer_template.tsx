// The viewer as the app draws it, rendered at export time into the page as a <template>: the page
// script shows a copy of it at a tap on a tile before the app has taken over (page_script.ts), so
// that the two cannot drift apart. Only the picture's address is the page script's to fill in.
import { renderToString } from 'react-dom/server';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PaperIcon } from '../components/icons';
import { appTheme } from '../main';
import { catalogueUrls } from '../pages/home_widgets/catalogue';
import { VIEWER_PICTURE_LABEL, WallpaperPage } from '../pages/wallpaper';
import { view } from '../toolkit/widget';
import { VIEWER_TEMPLATE_ID } from './first_screen';

// As the web app runs: no insets.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// expo-image adds its <img> only once mounted in a browser: the server's markup holds the picture's
// box alone, and the picture goes into it as expo-image puts it there for the viewer's fit.
const PICTURE_BOX = /<div data-expoimage="true"[^>]*>/;
const PICTURE =
  `<div><img alt="${VIEWER_PICTURE_LABEL}" style="position:absolute;left:0;top:0;width:100%;` +
  'height:100%;object-fit:fill;object-position:50% 50%"></div>';

/** The page's <template> element holding the viewer of a picture, in the app's frame and theme. */
export function viewerTemplate(): string {
  const [anyPicture = ''] = catalogueUrls();
  const markup = renderToString(
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>
      <PaperProvider theme={appTheme} settings={{ icon: PaperIcon }}>
        {view(new WallpaperPage(anyPicture))}
      </PaperProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  const box = PICTURE_BOX.exec(markup);
  if (box === null) throw new Error("found no picture box in the viewer's markup");
  const withPicture = markup.replace(box[0], () => box[0] + PICTURE);
  return `<template id="${VIEWER_TEMPLATE_ID}">${withPicture}</template>`;
}
