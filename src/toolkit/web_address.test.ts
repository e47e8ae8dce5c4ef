/*
 * Runs paths through `stackStateFromPath` with the app's real page routes, without mounting a
 * navigator, and compares the resulting stack, home screen first, with catalogue entries.
 */
import { catalogueUrls, wallpaperIds } from '../pages/home_widgets/catalogue';
import { pageRoutes, wallpaperRoute } from '../pages/page_routes';
import { stackStateFromPath } from './web_address';

const urls = catalogueUrls();
const stranger = 'https://elsewhere.example/uc?id=' + 'x'.repeat(33);

function routesOf(path: string) {
  // Routes without parameters get `params: undefined` here; `toEqual` treats that as absent, so `{
  // name: 'home' }` still matches.
  return stackStateFromPath(path, pageRoutes)?.routes.map(({ name, params }) => ({ name, params }));
}

describe('web addresses', () => {
  // Numbers in addresses count from 1 and the array from 0, so 17 expects `urls[16]`.
  it.each([
    ['/', [{ name: 'home' }]],
    ['/wallpaper/17', [{ name: 'home' }, { name: 'wallpaper', params: { imageUrl: urls[16] } }]],
    ['/wallpaper/1', [{ name: 'home' }, { name: 'wallpaper', params: { imageUrl: urls[0] } }]],
    ['/wallpaper/106', [{ name: 'home' }, { name: 'wallpaper', params: { imageUrl: urls[105] } }]],
    [
      `/wallpaper/${wallpaperIds[4]}`,
      [{ name: 'home' }, { name: 'wallpaper', params: { imageUrl: urls[4] } }],
    ],
    // A query never reaches the screen.
    [
      `/wallpaper/3?imageUrl=${encodeURIComponent(stranger)}`,
      [{ name: 'home' }, { name: 'wallpaper', params: { imageUrl: urls[2] } }],
    ],
    ['/about-us?imageUrl=x', [{ name: 'home' }, { name: 'about' }]],
    ['/privacy-policy', [{ name: 'home' }, { name: 'privacy' }]],
  ])('%s opens %j', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  // 0 and 107 lie just outside the accepted 1 to 106, so the upper bound moves with the
  // catalogue's length. `%E0%A4%A` is a truncated escape that cannot be decoded.
  it.each([
    `/wallpaper?imageUrl=${encodeURIComponent(stranger)}`,
    '/wallpaper',
    '/wallpaper/0',
    '/wallpaper/107',
    '/wallpaper/017',
    '/wallpaper/-1',
    '/wallpaper/1.5',
    '/wallpaper/1e1',
    '/wallpaper/17abc',
    `/wallpaper/${encodeURIComponent(stranger)}`,
    `/wallpaper/${'x'.repeat(33)}`,
    '/wallpaper/%E0%A4%A',
    '/wallpaper/17/more',
    '/nowhere',
  ])('%s names nothing, so only the home screen opens', (path) => {
    expect(routesOf(path)).toBeUndefined();
  });

  it('titles the viewer by its place in the catalogue', () => {
    const { title } = wallpaperRoute;
    // `title` may also be a plain string; the `&&` then yields false and the expectation fails.
    expect(typeof title === 'function' && title({ imageUrl: urls[16] as string })).toBe(
      'Wallpaper 17',
    );
  });
});
