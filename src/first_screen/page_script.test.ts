/**
 * @jest-environment jsdom
 */
import { VIEWER_TEMPLATE_ID, type PageScriptHandle } from './first_screen';
import { pageScriptTag } from './page_script';
import { PICTURE_MARK, PictureState } from './picture_mark';

// jest-expo's globals load Expo's native fetch at its first read, which the DOM environment makes
// as it closes, after the tests; nothing here fetches.
Object.assign(window, { fetch: undefined });

// The script as the page gets it: its text alone, run with nothing of this module around it.
function runPageScript(bundleSrc: string): void {
  const tag = pageScriptTag(bundleSrc);
  const body = /^<script>([\s\S]*)<\/script>$/.exec(tag)?.[1];
  if (body === undefined) throw new Error(`not one script element: ${tag.slice(0, 80)}`);
  new Function(body)();
}

const handle = () => {
  const found = (window as Window & { velmoraFirstScreen?: PageScriptHandle }).velmoraFirstScreen;
  if (found === undefined) throw new Error('the page script left no handle');
  return found;
};

function arrive(img: HTMLImageElement): void {
  Object.defineProperty(img, 'naturalWidth', { value: 640, configurable: true });
  img.dispatchEvent(new Event('load'));
}

const startedBundles = () =>
  Array.from(document.querySelectorAll('script'), (script) => script.getAttribute('src'));

const HOME_TITLE = 'Velmora Wallpapers';

beforeEach(() => {
  jest.useFakeTimers();
  history.replaceState(null, '', '/');
  document.title = HOME_TITLE;
  document.body.innerHTML =
    '<div id="root">' +
    '<button aria-label="Open navigation menu"></button>' +
    '<div aria-label="Wallpaper 1 of 3" tabindex="0"><img src="/p/1.jpg" alt=""></div>' +
    '<div aria-label="Wallpaper 2 of 3" tabindex="0"><img src="/p/2.jpg" alt=""></div>' +
    // Its picture failed: the tile shows a notice instead.
    '<div aria-label="Wallpaper 3 of 3"></div>' +
    '<img id="elsewhere" src="/logo.png" alt="">' +
    '</div>' +
    `<template id="${VIEWER_TEMPLATE_ID}"><div data-expoimage="true"><div><img alt="Wallpaper"></div></div>` +
    '<button role="button" aria-label="Open actions"></button></template>';
});

afterEach(() => {
  jest.useRealTimers();
});

test("marks a tile's picture that arrives as the tile would, until the app takes over", () => {
  runPageScript('/app.js');
  const [first, second] = Array.from(
    document.querySelectorAll<HTMLImageElement>('[aria-label^="Wallpaper"] img'),
  );
  const elsewhere = document.getElementById('elsewhere') as HTMLImageElement;
  arrive(first!);
  arrive(elsewhere);
  expect(first!.getAttribute(PICTURE_MARK)).toBe(PictureState.arrived);
  expect(elsewhere.hasAttribute(PICTURE_MARK)).toBe(false);
  handle().release();
  arrive(second!);
  expect(second!.hasAttribute(PICTURE_MARK)).toBe(false);
});

test('a tap starts the bundle and is kept for the app; the bundle starts once at most', () => {
  runPageScript('/app.js');
  document.querySelector<HTMLButtonElement>('[aria-label="Open navigation menu"]')!.click();
  expect(startedBundles()).toEqual(['/app.js']);
  jest.runAllTimers();
  expect(startedBundles()).toEqual(['/app.js']);
  expect(handle().release()).toBe('Open navigation menu');
});

test('without a tap the bundle starts by itself', () => {
  runPageScript('/app.js');
  jest.runAllTimers();
  expect(startedBundles()).toEqual(['/app.js']);
  expect(handle().release()).toBeNull();
});

test('no setting can end the script element early', () => {
  const tag = pageScriptTag('/app.js?</script><script>alert(1)//');
  expect(tag.indexOf('</script>')).toBe(tag.length - '</script>'.length);
});

const root = () => document.getElementById('root')!;
const drawnViewer = () => document.querySelector<HTMLElement>('body > div:not(#root)');
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

test.each([
  ['a tile with its picture', '[aria-label="Wallpaper 2 of 3"]', '/p/2.jpg'],
  ['a tile whose picture failed', '[aria-label="Wallpaper 3 of 3"]', null],
  ['the menu button', '[aria-label="Open navigation menu"]', null],
])('a tap on %s: the viewer shows at once only over a picture', (_what, tapped, picture) => {
  runPageScript('/app.js');
  click(tapped);
  expect(startedBundles()).toEqual(['/app.js']);
  const label = document.querySelector(tapped)!.getAttribute('aria-label');
  if (picture === null) {
    expect(drawnViewer()).toBeNull();
    expect(location.pathname).toBe('/');
    expect(handle().viewer).toBeNull();
    expect(handle().release()).toBe(label);
    return;
  }
  // The template's viewer, over the home screen, with the tile's own picture address.
  const img = drawnViewer()!.querySelector('img')!;
  expect(img.getAttribute('src')).toBe(picture);
  expect(document.activeElement).toBe(img);
  expect(root().inert).toBe(true);
  expect(location.pathname).toBe('/wallpaper/2');
  expect(document.title).toBe(`Wallpaper 2 – ${HOME_TITLE}`);
  expect(handle().viewer).toMatchObject({ tile: label, picture, dialTapped: false });
  // Its dial's button is kept for the app; taps elsewhere on it are nothing.
  drawnViewer()!.querySelector('img')!.click();
  expect(handle().viewer?.dialTapped).toBe(false);
  click('body > div:not(#root) [aria-label="Open actions"]');
  expect(handle().viewer?.dialTapped).toBe(true);
  expect(handle().release()).toBe(label);
});

test.each([
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ['back', () => history.back()],
])(
  '%s closes the viewer and forgets its tap, also while the app takes over',
  async (_way, goBack) => {
    for (const takingOver of [false, true]) {
      runPageScript('/app.js');
      click('[aria-label="Wallpaper 1 of 3"]');
      if (takingOver) {
        handle().takeOver();
        // The app starts on the home screen's address; the viewer's entry stays for back.
        expect(location.pathname).toBe('/');
      }
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      goBack();
      jest.runOnlyPendingTimers();
      await popped;
      expect(drawnViewer()).toBeNull();
      expect(root().inert).toBe(false);
      expect(location.pathname).toBe('/');
      expect(document.title).toBe(HOME_TITLE);
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Wallpaper 1 of 3');
      expect(handle().viewer).toBeNull();
      expect(handle().release()).toBeNull();
    }
  },
);

test('a viewer opened while the app takes over stays on the address the app starts on', () => {
  runPageScript('/app.js');
  handle().takeOver();
  click('[aria-label="Wallpaper 2 of 3"]');
  expect(drawnViewer()).not.toBeNull();
  expect(location.pathname).toBe('/');
  expect(history.state).toEqual({ velmoraViewer: 'Wallpaper 2 of 3' });
  expect(handle().release()).toBe('Wallpaper 2 of 3');
});

test("a tile's tap that opens the viewer stops there: a part the app hydrated meanwhile keeps still", () => {
  runPageScript('/app.js');
  const reached: string[] = [];
  root().addEventListener('click', (event) => {
    reached.push((event.target as Element).getAttribute('aria-label') ?? '');
  });
  // Without a picture there is no viewer to show: the tap goes on as before.
  click('[aria-label="Wallpaper 3 of 3"]');
  click('[aria-label="Wallpaper 2 of 3"]');
  expect(drawnViewer()).not.toBeNull();
  expect(reached).toEqual(['Wallpaper 3 of 3']);
  handle().release();
});
