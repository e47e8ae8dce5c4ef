/**
 * @jest-environment jsdom
 */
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
  const found = (window as Window & { velmoraFirstScreen?: { release(): string | null } })
    .velmoraFirstScreen;
  if (found === undefined) throw new Error('the page script left no handle');
  return found;
};

function arrive(img: HTMLImageElement): void {
  Object.defineProperty(img, 'naturalWidth', { value: 640, configurable: true });
  img.dispatchEvent(new Event('load'));
}

const startedBundles = () =>
  Array.from(document.querySelectorAll('script'), (script) => script.getAttribute('src'));

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML =
    '<button aria-label="Open navigation menu"></button>' +
    '<div aria-label="Wallpaper 1 of 2"><img src="/p/1.jpg" alt=""></div>' +
    '<div aria-label="Wallpaper 2 of 2"><img src="/p/2.jpg" alt=""></div>' +
    '<img id="elsewhere" src="/logo.png" alt="">';
});

afterEach(() => {
  jest.useRealTimers();
});

test("marks a tile's picture that arrives as the tile would, until the app takes over", () => {
  runPageScript('/app.js');
  const [first, second] = Array.from(
    document.querySelectorAll<HTMLImageElement>('[aria-label] img'),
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
