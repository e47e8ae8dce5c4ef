// The pages' code, at hand at once on every platform: a page pushed before a file of its own came in
// would miss the start of its life (its ad requests), and the three are small. Each module is still
// evaluated only at its first use, or once the first screen is live and the browser idle.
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
