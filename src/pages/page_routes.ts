import { lazyPageRoute } from '../toolkit/screen_stack';
import { catalogueUrlOf, cataloguePlaceOf } from './home_widgets/catalogue';
import { pageCode } from './page_code';

// The pages pushed onto the home screen. The stack and the web's addresses know their routes from
// the start; on the web each page's code is loaded at its first push, or once the first screen is
// live and the browser idle, so the first screen does not wait for code it does not draw.

// The address names the catalogue entry, never a picture address: a link cannot make the viewer
// show (or share) a picture from anywhere else.
export const wallpaperRoute = lazyPageRoute(
  'wallpaper',
  'wallpaper/:entry',
  pageCode.wallpaper,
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

export const privacyPolicyRoute = lazyPageRoute(
  'privacy',
  'privacy-policy',
  pageCode.privacyPolicy,
  ({ PrivacyPolicy }) => new PrivacyPolicy(),
  { title: 'Privacy Policy' },
);

export const aboutUsRoute = lazyPageRoute(
  'about',
  'about-us',
  pageCode.aboutUs,
  ({ AboutUs }) => new AboutUs(),
  { title: 'About us' },
);

/** Every page the home screen leads to. */
export const pageRoutes = [wallpaperRoute, privacyPolicyRoute, aboutUsRoute];
