import { pageRoute } from '../toolkit/screen_stack';
import { catalogueUrlOf, cataloguePlaceOf } from './home_widgets/catalogue';

// The pages pushed onto the home screen. The stack and the web's addresses know their routes from
// the start; each page's modules are required where its code is first wanted (the stack calls
// `load` at the first push, or once the first screen is live and the browser idle), so the first
// screen does not wait for code it does not draw. The pages do not import this file.
/* eslint-disable @typescript-eslint/no-require-imports */

// The address names the catalogue entry, never a picture address: a link cannot make the viewer
// show (or share) a picture from anywhere else.
export const wallpaperRoute = pageRoute(
  'wallpaper',
  'wallpaper/:entry',
  () => require('./wallpaper') as typeof import('./wallpaper'),
  ({ WallpaperPage }, params: { imageUrl: string }) => new WallpaperPage(params.imageUrl),
  {
    title: ({ imageUrl }) => `Wallpaper ${cataloguePlaceOf(imageUrl) ?? ''}`.trim(),
    link: {
      parse: ({ entry }) => {
        const imageUrl = entry === undefined ? undefined : catalogueUrlOf(entry);
        return imageUrl === undefined ? undefined : { imageUrl };
      },
      stringify: ({ imageUrl }) => ({ entry: String(cataloguePlaceOf(imageUrl) ?? '') }),
    },
  },
);

export const privacyPolicyRoute = pageRoute(
  'privacy',
  'privacy-policy',
  () => require('./privacy_policy') as typeof import('./privacy_policy'),
  ({ PrivacyPolicy }) => new PrivacyPolicy(),
  { title: 'Privacy Policy' },
);

export const aboutUsRoute = pageRoute(
  'about',
  'about-us',
  () => require('./home_widgets/about_us') as typeof import('./home_widgets/about_us'),
  ({ AboutUs }) => new AboutUs(),
  { title: 'About us' },
);

/** Every page the home screen leads to. */
export const pageRoutes = [wallpaperRoute, privacyPolicyRoute, aboutUsRoute];
