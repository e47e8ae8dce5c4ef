// The pages' code, at hand at once: Android runs one bundle that holds it all. (On the web each
// page's code is a file of its own, loaded at first use: page_code.web.ts.)
/* eslint-disable @typescript-eslint/no-require-imports */

/** Where the code of each page the home screen leads to comes from, at once or later. */
export interface PageCode {
  wallpaper(): Later<typeof import('./wallpaper')>;
  privacyPolicy(): Later<typeof import('./privacy_policy')>;
  aboutUs(): Later<typeof import('./home_widgets/about_us')>;
}

type Later<T> = T | Promise<T>;

export const pageCode: PageCode = {
  wallpaper: () => require('./wallpaper'),
  privacyPolicy: () => require('./privacy_policy'),
  aboutUs: () => require('./home_widgets/about_us'),
};
