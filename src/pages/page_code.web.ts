// Forked for the web: there the bundler makes each dynamic import() a file of its own, fetched at
// first use, so the first screen's script carries no page it does not draw. Android keeps one
// bundle (page_code.ts).
import type { PageCode } from './page_code';

export const pageCode: PageCode = {
  wallpaper: () => import('./wallpaper'),
  privacyPolicy: () => import('./privacy_policy'),
  aboutUs: () => import('./home_widgets/about_us'),
};
