/**
 * @jest-environment jsdom
 */
import { LATER_TILES_TEMPLATE_ID, VIEWER_TEMPLATE_ID, type PageScriptHandle } from './first_screen';
import { earlyTapScriptTag, pageScriptTag } from './page_script';
import { beginViewerHandOver } from './viewer_hand_over';
import { OUT_OF_SIGHT, PICTURE_MARK, PictureState, SPINNER_FADE_OUT_MS } from './picture_mark';

// jest-expo's globals load Expo's native fetch at its first read, which the DOM environment makes
// as it closes, after the tests; nothing here fetches.
Object.assign(window, { fetch: undefined });

// A script as the page gets it: its text alone, run with nothing of this module around it.
function runScriptTag(tag: string): void {
  // The pattern is anchored at both ends, so the tag must be one script element with no attributes
  // and nothing around it; anything else throws here instead of running half a script.
  const body = /^<script>([\s\S]*)<\/script>$/.exec(tag)?.[1];
  if (body === undefined) throw new Error(`not one script element: ${tag.slice(0, 80)}`);
  // A body built with `new Function` sees its own locals and the globals, not this module's
  // imports. If `startPage` or `keepEarlyTap` came to use an imported name, its text would throw a
  // ReferenceError here, as it would in the page.
  new Function(body)();
}

const runPageScript = (bundleSrc: string) => runScriptTag(pageScriptTag(bundleSrc));

const handle = () => {
  const found = (window as Window & { velmoraFirstScreen?: PageScriptHandle }).velmoraFirstScreen;
  if (found === undefined) throw new Error('the page script left no handle');
  return found;
};

/**
 * Plays the browser's part for a picture that has come. The width is set before the event because
 * `show` ignores a picture whose `naturalWidth` is 0. A load event doesn't bubble; the page script
 * still hears it at the document because it listens in the capture phase.
 */
function arrive(img: HTMLImageElement): void {
  Object.defineProperty(img, 'naturalWidth', { value: 640, configurable: true });
  img.dispatchEvent(new Event('load'));
}

/**
 * Reads the attribute, not the `src` property, so the address compares as written ('/app.js') and
 * isn't resolved against the page's own.
 */
const startedBundles = () =>
  Array.from(document.querySelectorAll('script'), (script) => script.getAttribute('src'));

const HOME_TITLE = 'Velmora Wallpapers';

// The fake timers must be in place before a page script runs, since its frames and timeouts are
// what the tests step through. The title must be set by then too: `startPage` reads it once at its
// start and puts it back when a viewer closes.
beforeEach(() => {
  jest.useFakeTimers();
  // This rewrites the current history entry only; entries pushed by earlier tests stay in the
  // history.
  history.replaceState(null, '', '/');
  document.title = HOME_TITLE;
  // Replacing the whole body also drops the bundle scripts, the drawn viewer and the inert root
  // that an earlier test left in it.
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
  // Each test's script stops, so that none hears the next test's page.
  const pageGlobals = window as Window & {
    velmoraFirstScreen?: PageScriptHandle;
    velmoraEarlyTap?: { stop(): void };
  };
  // The page script's listeners sit on the document and the window, which outlive the body's
  // markup, so they have to be taken off by `release`. It also sets `live`, which stops a
  // tile-placing loop still under way.
  if (pageGlobals.velmoraFirstScreen?.released === false) pageGlobals.velmoraFirstScreen.release();
  pageGlobals.velmoraEarlyTap?.stop();
  delete pageGlobals.velmoraFirstScreen;
  delete pageGlobals.velmoraEarlyTap;
  jest.useRealTimers();
});

// The menu button's label doesn't have the form "Wallpaper 1 of 3", so `answerTap` opens no viewer
// and starts the bundle within the click itself. The `started` flag is what keeps it to one script
// element.
test('a tap starts the bundle and is kept for the app; the bundle starts once at most', () => {
  runPageScript('/app.js');
  document.querySelector<HTMLButtonElement>('[aria-label="Open navigation menu"]')!.click();
  expect(startedBundles()).toEqual(['/app.js']);
  jest.runAllTimers();
  expect(startedBundles()).toEqual(['/app.js']);
  expect(handle().release()).toBe('Open navigation menu');
});

/**
 * An error event doesn't bubble either; `onError` gets it by capture and then asks whether the
 * picture lies inside a tile.
 */
const failPicture = (img: Element | null) => img!.dispatchEvent(new Event('error'));

test.each([
  ['nothing, however long', false, () => undefined],
  ['a key', true, () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
  ['a scroll', false, () => document.dispatchEvent(new Event('scroll'))],
  ["a tile's picture that fails", true, () => failPicture(document.querySelector('img'))],
  ['another picture that fails', false, () => failPicture(document.getElementById('elsewhere'))],
  ['the handle', true, () => handle().start()],
])('the bundle starts at its first use only; after %s, started: %s', (_what, starts, act) => {
  runPageScript('/app.js');
  act();
  // Running out the timers shows that no frame or timeout left by the start or by the act brings
  // the bundle in later.
  jest.runAllTimers();
  expect(startedBundles()).toEqual(starts ? ['/app.js'] : []);
  // None of these acts is a tap on a labelled control, so there is nothing for the app to replay,
  // even where the bundle has started.
  expect(handle().release()).toBeNull();
});

test('a picture that failed before the script ran starts the bundle at once', () => {
  const img = document.querySelector('img')!;
  // The own property hides the element's getter. Complete with a `naturalWidth` of 0 is how
  // `follow` recognises a picture that failed before anyone listened for its error.
  Object.defineProperty(img, 'complete', { value: true, configurable: true });
  runPageScript('/app.js');
  expect(startedBundles()).toEqual(['/app.js']);
});

test('no setting can end the script element early', () => {
  const tag = pageScriptTag('/app.js?</script><script>alert(1)//');
  expect(tag.indexOf('</script>')).toBe(tag.length - '</script>'.length);
});

const root = () => document.getElementById('root')!;
/**
 * `openViewer` appends its layer to the body, beside the root. The markup inside the template
 * isn't matched, since a template's content is a separate fragment.
 */
const drawnViewer = () => document.querySelector<HTMLElement>('body > div:not(#root)');
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

test.each([
  ['a tile with its picture', '[aria-label="Wallpaper 2 of 3"]', '/p/2.jpg'],
  ['a tile whose picture failed', '[aria-label="Wallpaper 3 of 3"]', null],
  ['the menu button', '[aria-label="Open navigation menu"]', null],
])('a tap on %s: the viewer shows at once only over a picture', async (_what, tapped, picture) => {
  runPageScript('/app.js');
  click(tapped);
  // Over a picture, the app's script starts once the drawn viewer is on screen.
  expect(startedBundles()).toEqual(picture === null ? ['/app.js'] : []);
  // The bundle waits for the picture's decoding and then 5 frames; at 16 ms a frame that is about
  // 80 ms, so 100 ms is enough. The async form lets the promise callbacks run between the timers;
  // a plain advance would leave the frames unrequested.
  await jest.advanceTimersByTimeAsync(100);
  expect(startedBundles()).toEqual(['/app.js']);
  const label = document.querySelector(tapped)!.getAttribute('aria-label');
  if (picture === null) {
    // Tile 3 has no picture and the menu is no tile, so no viewer was drawn and no history entry
    // pushed, yet the tap's label is still kept for the app.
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
  // The 2 comes from the label, "Wallpaper 2 of 3"; the same number goes into the title.
  expect(location.pathname).toBe('/wallpaper/2');
  expect(document.title).toBe(`Wallpaper 2 – ${HOME_TITLE}`);
  expect(handle().viewer).toMatchObject({ tile: label, picture, dialTapped: false });
  // Its dial's button is kept for the app; taps elsewhere on it are nothing.
  drawnViewer()!.querySelector('img')!.click();
  expect(handle().viewer?.dialTapped).toBe(false);
  click('body > div:not(#root) [aria-label="Open actions"]');
  expect(handle().viewer?.dialTapped).toBe(true);
  // A tap on the open viewer only sets `dialTapped`; the label to replay remains the tile's.
  expect(handle().release()).toBe(label);
});

describe('a tap before the page script has run', () => {
  // The head's script runs first; the tiles are on screen before the page script, which comes
  // once the whole page is parsed.
  test('on a tile: the page script opens its viewer as it starts, and the app once that shows', async () => {
    // The order matters: the head's script has to be listening before the clicks, and the page
    // script reads the kept target once, at its very end, when its handle is already in place.
    runScriptTag(earlyTapScriptTag());
    click('[aria-label="Wallpaper 2 of 3"]');
    click('[aria-label="Wallpaper 1 of 3"]');
    expect(drawnViewer()).toBeNull();
    runPageScript('/app.js');
    // The first tap is the one answered.
    expect(drawnViewer()!.querySelector('img')!.getAttribute('src')).toBe('/p/2.jpg');
    expect(location.pathname).toBe('/wallpaper/2');
    // The kept tap takes the same path as a fresh one, so the bundle again waits for the drawn
    // viewer's frames.
    expect(startedBundles()).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(startedBundles()).toEqual(['/app.js']);
    expect(handle().release()).toBe('Wallpaper 2 of 3');
  });

  test('on the menu: the page script starts the app at once, which makes the tap again', () => {
    runScriptTag(earlyTapScriptTag());
    click('[aria-label="Open navigation menu"]');
    runPageScript('/app.js');
    expect(startedBundles()).toEqual(['/app.js']);
    expect(drawnViewer()).toBeNull();
    expect(handle().release()).toBe('Open navigation menu');
  });

  test('none: the page script starts nothing, and answers the taps after it itself', () => {
    runScriptTag(earlyTapScriptTag());
    runPageScript('/app.js');
    jest.runAllTimers();
    expect(startedBundles()).toEqual([]);
    click('[aria-label="Wallpaper 1 of 3"]');
    expect(document.querySelectorAll('body > div:not(#root)')).toHaveLength(1);
    expect(handle().viewer?.tile).toBe('Wallpaper 1 of 3');
  });
});

test.each([
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ['back', () => history.back()],
])(
  '%s closes the viewer and forgets its tap, also while the app takes over',
  async (_way, goBack) => {
    // The second pass reuses the page the first one left. That works because closing restored the
    // title, the address and the root, and `release` took the first script's listeners off.
    for (const takingOver of [false, true]) {
      runPageScript('/app.js');
      click('[aria-label="Wallpaper 1 of 3"]');
      if (takingOver) {
        handle().takeOver();
        // The app starts on the home screen's address; the viewer's entry stays for back.
        expect(location.pathname).toBe('/');
      }
      // Added after the page script's own popstate listener, so by the time this promise resolves
      // `closeViewer` has already run. Escape arrives here too, since it only calls
      // `history.back()`.
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      goBack();
      // jsdom goes back in a task that queues another.
      jest.runAllTimers();
      await popped;
      expect(drawnViewer()).toBeNull();
      expect(root().inert).toBe(false);
      expect(location.pathname).toBe('/');
      expect(document.title).toBe(HOME_TITLE);
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Wallpaper 1 of 3');
      // Closing clears the tap along with the viewer; otherwise the app would replay it and open
      // again what the user has just closed.
      expect(handle().viewer).toBeNull();
      expect(handle().release()).toBeNull();
    }
  },
);

test.each([
  ['stays', () => undefined, true],
  [
    'is closed by Escape',
    () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    false,
  ],
  ['is taken over by the app', () => handle().release(), false],
])(
  'the grid is inert behind a drawn viewer from its first frame on, while it %s',
  async (_what, act, inert) => {
    runPageScript('/app.js');
    click('[aria-label="Wallpaper 1 of 3"]');
    // The act comes before the frame in which the root would become inert. That delayed step
    // checks that the page isn't live and that the same layer is still open, so a release in
    // between keeps it from setting the flag.
    act();
    await jest.advanceTimersByTimeAsync(100);
    // `Boolean` lets a flag that was never assigned count as false.
    expect(Boolean(root().inert)).toBe(inert);
  },
);

test('a viewer opened while the app takes over stays on the address the app starts on', () => {
  runPageScript('/app.js');
  handle().takeOver();
  click('[aria-label="Wallpaper 2 of 3"]');
  expect(drawnViewer()).not.toBeNull();
  expect(location.pathname).toBe('/');
  // The address no longer tells the viewer's entry from the home screen's, so the label in the
  // entry's state does: `onPopState` closes the viewer when the two differ.
  expect(history.state).toEqual({ velmoraViewer: 'Wallpaper 2 of 3' });
  expect(handle().release()).toBe('Wallpaper 2 of 3');
});

test("a tile's tap that opens the viewer stops there: a part the app hydrated meanwhile keeps still", () => {
  runPageScript('/app.js');
  const reached: string[] = [];
  // Stands in for the app's handlers on the root. It listens while the event bubbles, whereas the
  // page script catches the click at the document in the capture phase and can stop it before it
  // gets here.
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

describe('the tiles after the first screenful', () => {
  const laterTile = (n: number) =>
    `<div role="listitem"><div aria-label="Wallpaper ${n} of 5">` +
    `<img src="/p/${n}.jpg" ${PICTURE_MARK}="${PictureState.loading}"></div></div>`;
  // Runs after the outer `beforeEach` and replaces its markup, keeping its timers, address and
  // title.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="root"><div role="list">' +
      '<!--$--><div role="listitem"><div aria-label="Wallpaper 1 of 5"><img src="/p/1.jpg"></div></div><!--/$-->' +
      `<template id="${LATER_TILES_TEMPLATE_ID}">` +
      `<!--$-->${laterTile(2)}${laterTile(3)}<!--/$--><!--$-->${laterTile(4)}${laterTile(5)}<!--/$-->` +
      '</template></div></div>' +
      `<template id="${VIEWER_TEMPLATE_ID}"><div><img alt="Wallpaper"></div></template>`;
  });
  // The list as the app will hydrate it: its children in order, the boundaries' marks included.
  const list = () =>
    Array.from(document.querySelector('[role="list"]')!.childNodes, (node) =>
      node instanceof Comment ? node.data : (node as Element).id || node.textContent || 'tile',
    );
  const whole = ['$', 'tile', '/$', '$', 'tile', 'tile', '/$', '$', 'tile', 'tile', '/$'];

  test('come a few a frame once the first screenful is drawn, and then stay put', () => {
    runPageScript('/app.js');
    expect(list()).toEqual(['$', 'tile', '/$', LATER_TILES_TEMPLATE_ID]);
    // They wait for the first screenful's picture, however long it takes.
    jest.advanceTimersByTime(10_000);
    expect(list()).toEqual(['$', 'tile', '/$', LATER_TILES_TEMPLATE_ID]);
    arrive(document.querySelector('img')!);
    // Five frames pass before `placeLater` and one more before the first placing, about 96 ms in
    // all. The four tiles fit in one turn of up to 8, and the comment nodes moved with them aren't
    // counted.
    jest.advanceTimersByTime(200);
    expect(list()).toEqual(whole);
    expect(document.getElementById(LATER_TILES_TEMPLATE_ID)).toBeNull();
    jest.runAllTimers();
    expect(list()).toEqual(whole);
    expect(startedBundles()).toEqual([]);
  });

  test.each([
    ['a scroll', () => document.dispatchEvent(new Event('scroll'))],
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))],
  ])('come at %s without waiting for the pictures', (_what, act) => {
    runPageScript('/app.js');
    act();
    // A scroll or key calls `placeLater` directly, so one frame and a zero timeout are enough
    // although the first picture hasn't arrived.
    jest.advanceTimersByTime(100);
    expect(list()).toEqual(whole);
  });

  test("a first screenful's picture fades in, then shows; a later tile's waits still, then shows", () => {
    const picture = (n: number) =>
      document.querySelector<HTMLImageElement>(`[aria-label="Wallpaper ${n} of 5"] img`)!;
    picture(1).setAttribute(PICTURE_MARK, PictureState.loading);
    runPageScript('/app.js');
    const first = picture(1);
    arrive(first);
    expect(first.getAttribute(PICTURE_MARK)).toBe(PictureState.arrived);
    expect(first.hasAttribute(OUT_OF_SIGHT)).toBe(false);
    jest.advanceTimersByTime(200);
    // Placed, its spinner stands still until its picture is simply there.
    const later = picture(2);
    expect(later.hasAttribute(OUT_OF_SIGHT)).toBe(true);
    // The out-of-sight mark makes `show` skip the arrived state and its timeout, so the picture is
    // shown at once.
    arrive(later);
    expect(later.getAttribute(PICTURE_MARK)).toBe(PictureState.shown);
    jest.advanceTimersByTime(SPINNER_FADE_OUT_MS);
    expect(first.getAttribute(PICTURE_MARK)).toBe(PictureState.shown);
    // After the take-over the marks are the app's.
    handle().release();
    const third = picture(3);
    arrive(third);
    expect(third.getAttribute(PICTURE_MARK)).toBe(PictureState.loading);
  });

  test('wait while a drawn viewer covers the grid, and come once it is closed', async () => {
    runPageScript('/app.js');
    click('[aria-label="Wallpaper 1 of 5"]');
    document.dispatchEvent(new Event('scroll'));
    // A bounded advance is needed: while the viewer is open the placing loop asks for another turn
    // after every frame, and running all timers would find no end.
    jest.advanceTimersByTime(200);
    expect(list()).toEqual(['$', 'tile', '/$', LATER_TILES_TEMPLATE_ID]);
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    jest.runAllTimers();
    await popped;
    jest.advanceTimersByTime(200);
    expect(list()).toEqual(whole);
  });

  test('are all in place at once when the app takes over', () => {
    runPageScript('/app.js');
    handle().takeOver();
    // No timer is advanced first: `takeOver` moves what is left of the template in one synchronous
    // go, so the list is whole before the app hydrates it.
    expect(list()).toEqual(whole);
  });
});

describe('handing a drawn viewer over to the live app', () => {
  // The browser's idle callbacks, run by hand: jsdom has none.
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    Object.assign(window, {
      // `push` returns the new length, so the ids count from 1: the first callback gets id 1 and
      // lies at index 0.
      requestIdleCallback: (run: () => void) => idle.push(run),
      // The cancelled callback is replaced by an empty one, not removed, so the ids already given
      // out still point at their own places.
      cancelIdleCallback: (id: number) => idle.splice(id - 1, 1, () => {}),
    });
  });
  afterEach(() => {
    Object.assign(window, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
  });

  const goBack = async () => {
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    jest.runAllTimers();
    await popped;
  };

  test('without a drawn viewer, the app takes over at once', () => {
    runPageScript('/app.js');
    const run = jest.fn();
    beginViewerHandOver()!.whenSettled(run);
    // Nothing ran the idle callbacks or timers in between, so `run` was called within
    // `whenSettled` itself.
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('waits for an idle browser; the page script answers its viewer meanwhile', async () => {
    runPageScript('/app.js');
    click('[aria-label="Wallpaper 1 of 3"]');
    const run = jest.fn();
    beginViewerHandOver()!.whenSettled(run);
    expect(run).not.toHaveBeenCalled();
    click('body > div:not(#root) [aria-label="Open actions"]');
    expect(handle().viewer?.dialTapped).toBe(true);
    idle.forEach((callback) => callback());
    expect(run).toHaveBeenCalledTimes(1);
    // A later back is the app's own, not the end of the wait.
    await goBack();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a back during the wait closes the viewer and ends the wait, once', async () => {
    runPageScript('/app.js');
    click('[aria-label="Wallpaper 1 of 3"]');
    const handOver = beginViewerHandOver()!;
    const seen: (string | null)[] = [];
    // Records the viewer as it is at the moment of the call: a null shows that it was already
    // closed when the wait ended, where the tile's label would mean the wait ended too soon.
    handOver.whenSettled(() => seen.push(handle().viewer?.tile ?? null));
    await goBack();
    expect(seen).toEqual([null]);
    expect(drawnViewer()).toBeNull();
    // The idle callbacks come after the back has ended the wait, and must not end it a second
    // time.
    idle.forEach((callback) => callback());
    expect(seen).toEqual([null]);
    // Nothing is left to hand over, nor a tap to make again.
    expect(handle().release()).toBeNull();
    expect(handOver.finish(() => {})).toBe(false);
  });
});
