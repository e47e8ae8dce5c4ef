/**
 * @jest-environment jsdom
 */
import { LATER_TILES_TEMPLATE_ID, VIEWER_TEMPLATE_ID, type PageScriptHandle } from './first_screen';
import {
  appDefinitionsElement,
  appDefinitionsOnPage,
  keepEarlyTap,
  startPage,
} from './page_script';
import { beginViewerHandOver } from './viewer_hand_over';
import { OUT_OF_SIGHT, PICTURE_MARK, PictureState, SPINNER_FADE_OUT_MS } from './picture_mark';

// jest-expo's globals load Expo's native fetch at its first read, which the DOM environment makes
// as it closes, after the tests; nothing here fetches.
Object.assign(window, { fetch: undefined });

/**
 * Put on the page before each test, built into the tiles' titles, and expected back once a viewer
 * is closed: "Wallpaper 2 – Velmora Wallpapers" while the second tile's viewer shows, then this
 * alone.
 */
const HOME_TITLE = 'Velmora Wallpapers';

// The page of a grid of `count` tiles, as the prerender describes it to the script.
const runPageScript = (bundleSrc: string, count = 3) =>
  startPage({
    bundleSrc,
    tiles: Array.from({ length: count }, (_, i) => ({
      label: `Wallpaper ${i + 1} of ${count}`,
      address: `/wallpaper/${i + 1}`,
      title: `Wallpaper ${i + 1} – ${HOME_TITLE}`,
    })),
    menuLabel: 'Open navigation menu',
    dialLabel: 'Open actions',
  });

/**
 * Read anew at each call, because a test may start the page script twice and the second run leaves
 * its own handle. Throwing here gives a plain message where a test would otherwise stumble over
 * undefined.
 */
const handle = () => {
  const found = (window as Window & { velmoraFirstScreen?: PageScriptHandle }).velmoraFirstScreen;
  if (found === undefined) throw new Error('the page script left no handle');
  return found;
};

/**
 * Nothing loads pictures here, so an arrival is made by hand. The width comes first: dispatchEvent
 * runs its listeners before it returns, and a picture with a natural width of 0 would look like a
 * failed one.
 */
function arrive(img: HTMLImageElement): void {
  Object.defineProperty(img, 'naturalWidth', { value: 640, configurable: true });
  img.dispatchEvent(new Event('load'));
}

/**
 * Lists the script elements in the document, so an empty list means no start and two entries a
 * double one. The attribute is read, not the src property, which would give a resolved address
 * instead of '/app.js'.
 */
const startedBundles = () =>
  Array.from(document.querySelectorAll('script'), (script) => script.getAttribute('src'));

// The fake clock goes in before a test starts the page script, so that the script's waits run only
// when the test advances them. Address and title are put back because opening a viewer changes
// both.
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

// The strict comparison with false skips both a script the test has already released and a test
// that left no handle. Stopping comes before the deletes, since the globals are the way to reach
// the scripts, and the real clock returns last.
afterEach(() => {
  // Each test's script stops, so that none hears the next test's page.
  const pageGlobals = window as Window & {
    velmoraFirstScreen?: PageScriptHandle;
    velmoraEarlyTap?: { stop(): void };
  };
  if (pageGlobals.velmoraFirstScreen?.released === false) pageGlobals.velmoraFirstScreen.release();
  pageGlobals.velmoraEarlyTap?.stop();
  delete pageGlobals.velmoraFirstScreen;
  delete pageGlobals.velmoraEarlyTap;
  jest.useRealTimers();
});

// The first check runs before any timer, so the tap itself must have started the bundle. Running
// all timers then passes the 4000 ms cap too, which must not add a second script element.
test('a tap starts the bundle and is kept for the app; the bundle starts once at most', () => {
  runPageScript('/app.js');
  document.querySelector<HTMLButtonElement>('[aria-label="Open navigation menu"]')!.click();
  expect(startedBundles()).toEqual(['/app.js']);
  jest.runAllTimers();
  expect(startedBundles()).toEqual(['/app.js']);
  expect(handle().release()).toBe('Open navigation menu');
});

/**
 * An event made this way does not bubble, just like a browser's own error event on an image, so a
 * listener further up the page hears it only in the capture phase.
 */
const failPicture = (img: Element | null) => img!.dispatchEvent(new Event('error'));

// The second column says whether the act alone starts the bundle, before any timer runs. A scroll
// does not, and neither does the failure of the picture outside the tiles; those rows get their
// start from the timers.
test.each([
  ['nothing', false, () => undefined],
  ['a key', true, () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
  ['a scroll', false, () => document.dispatchEvent(new Event('scroll'))],
  ["a tile's picture that fails", true, () => failPicture(document.querySelector('img'))],
  ['another picture that fails', false, () => failPicture(document.getElementById('elsewhere'))],
  ['the handle', true, () => handle().start()],
])(
  'the bundle starts by itself, and at once at the first use; after %s, at once: %s',
  (_what, atOnce, act) => {
    runPageScript('/app.js');
    act();
    expect(startedBundles()).toEqual(atOnce ? ['/app.js'] : []);
    // However slow the pictures are.
    jest.runAllTimers();
    expect(startedBundles()).toEqual(['/app.js']);
    // None of these acts is a tap on a control, the Tab key included, so there is nothing for the
    // app to tap again.
    expect(handle().release()).toBeNull();
  },
);

// The selector finds two pictures: the third tile has none and the logo lies outside the tiles.
// The 200 ms are far below the 4000 ms cap, so it must be the arrivals that start the bundle,
// though not within the load events themselves.
test("the bundle starts once the first screenful's pictures are in", () => {
  runPageScript('/app.js');
  document.querySelectorAll<HTMLImageElement>('[aria-label^="Wallpaper"] img').forEach(arrive);
  expect(startedBundles()).toEqual([]);
  jest.advanceTimersByTime(200);
  expect(startedBundles()).toEqual(['/app.js']);
});

test('a failed fetch of the bundle is made again at the next use and when the network is back', () => {
  runPageScript('/app.js');
  // Looks the element up at each call, because a failed script element leaves the page and the
  // next attempt brings another one.
  const fail = () => document.querySelector('script')!.dispatchEvent(new Event('error'));
  handle().start();
  fail();
  expect(startedBundles()).toEqual([]);
  click('[aria-label="Open navigation menu"]');
  expect(startedBundles()).toEqual(['/app.js']);
  fail();
  window.dispatchEvent(new Event('online'));
  expect(startedBundles()).toEqual(['/app.js']);
  // One fetch at a time.
  handle().start();
  window.dispatchEvent(new Event('online'));
  expect(startedBundles()).toEqual(['/app.js']);
  // The tap made between the two failures outlives the second one: the app still gets it from the
  // attempt that follows.
  expect(handle().release()).toBe('Open navigation menu');
});

test.each([
  ['before the script ran', true],
  ['after', false],
])('a picture that failed %s shows its notice and starts the bundle at once', (_when, before) => {
  const img = document.querySelector('img')!;
  // A broken image is complete with a natural width of 0, and the width is 0 here by itself. That
  // state is all that can be read of a failure whose error event has already gone by.
  Object.defineProperty(img, 'complete', { value: true, configurable: true });
  if (before) runPageScript('/app.js');
  else {
    runPageScript('/app.js');
    failPicture(img);
  }
  expect(img.getAttribute(PICTURE_MARK)).toBe(PictureState.failed);
  expect(startedBundles()).toEqual(['/app.js']);
});

// An HTML parser ends a script element at the first closing tag, even inside a JSON string. The
// strings here hold such a tag in the bundle's address and in the menu's label, plus other markup
// in a title.
test("no definition can end the definitions' element early, and the page reads them back", () => {
  const app = {
    bundleSrc: '/app.js?</script><script>alert(1)//',
    tiles: [{ label: 'Wallpaper 1 of 1', address: '/wallpaper/1', title: '<b>' }],
    menuLabel: '</script>',
    dialLabel: '',
  };
  const element = appDefinitionsElement(app);
  // The first closing tag in the text must be the one that ends it, so its index is the length
  // less the tag's own 9 characters. One left inside a definition would be found earlier.
  expect(element.indexOf('</script>')).toBe(element.length - '</script>'.length);
  // Going through the real parser and back to an equal object shows that the escaping loses
  // nothing.
  document.body.insertAdjacentHTML('beforeend', element);
  expect(appDefinitionsOnPage()).toEqual(app);
});

const root = () => document.getElementById('root')!;
/**
 * The viewer's layer is a direct child of the body beside the root, and the page's own markup has
 * no other such div. The result is null while no viewer shows.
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
  // The async form also lets promise callbacks run between the timers. 100 ms stay below both the
  // 1000 ms picture cap and the 4000 ms start cap, so neither can be what starts the bundle.
  await jest.advanceTimersByTimeAsync(100);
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
  expect(handle().viewer).toMatchObject({ tile: label, picture, dialTap: null });
  // Its dial's button is kept for the app; taps elsewhere on it are nothing.
  drawnViewer()!.querySelector('img')!.click();
  expect(handle().viewer?.dialTap).toBeNull();
  click('body > div:not(#root) [aria-label="Open actions"]');
  expect(handle().viewer?.dialTap).toBe('Open actions');
  // The release returns the tile's label although the dial's button was tapped last: the dial's
  // tap is kept apart, in the viewer's dialTap.
  expect(handle().release()).toBe(label);
});

// The image is given the state of a broken one, complete and without a width, before the error
// event is sent. The inline visibility is checked as empty first, so that 'hidden' can only come
// from the failure.
test("a drawn viewer whose picture cannot be had shows the page's plain background", () => {
  runPageScript('/app.js');
  click('[aria-label="Wallpaper 1 of 3"]');
  const img = drawnViewer()!.querySelector('img')!;
  expect(img.style.visibility).toBe('');
  Object.defineProperty(img, 'complete', { value: true, configurable: true });
  img.dispatchEvent(new Event('error'));
  expect(img.style.visibility).toBe('hidden');
});

// A dispatched keydown makes no click of its own, and a div with a tabindex gets none from Enter
// in a browser either. The viewer can therefore come only from the page script's own handling of
// the key.
test('Enter on a focused control before the app is live is its tap', () => {
  runPageScript('/app.js');
  const press = (label: string) =>
    document
      .querySelector(`[aria-label="${label}"]`)!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  press('Wallpaper 2 of 3');
  expect(handle().viewer?.tile).toBe('Wallpaper 2 of 3');
  expect(location.pathname).toBe('/wallpaper/2');
  expect(handle().release()).toBe('Wallpaper 2 of 3');
});

test('an edge swipe before the app is live opens the drawer once it is', () => {
  runPageScript('/app.js');
  // A plain event given a touches list. At touchend the list is empty, as it is when the last
  // finger leaves the screen.
  const touch = (type: string, x: number, y = 300) => {
    const event = new Event(type);
    Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    window.dispatchEvent(event);
  };
  // A scroll, then a swipe that starts too far in: neither is the drawer's.
  touch('touchstart', 200);
  touch('touchmove', 200, 100);
  touch('touchend', 200);
  touch('touchstart', 100);
  touch('touchmove', 300);
  expect(startedBundles()).toEqual([]);
  // Starting at 5 is within the 24 of EDGE_WIDTH, and the finger goes 55 sideways against 10 down,
  // past the 40 of SWIPE_DISTANCE and mostly sideways. The swipe before it started at 100, too far
  // in, however long it was.
  touch('touchstart', 5);
  touch('touchmove', 60, 310);
  expect(startedBundles()).toEqual(['/app.js']);
  // The swipe reaches the app as a tap on the menu button, which opens the same drawer.
  expect(handle().release()).toBe('Open navigation menu');
});

test('counts the viewers it closed before the app was live: each was an opening', async () => {
  runPageScript('/app.js');
  for (const n of [1, 2]) {
    click(`[aria-label="Wallpaper ${n} of 3"]`);
    // The listener is added before going back, since popstate comes in a later task, and waiting
    // for it makes sure the viewer is closed before the next tap.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    jest.runAllTimers();
    await popped;
  }
  // One still open is the app's to open again, not counted.
  click('[aria-label="Wallpaper 1 of 3"]');
  expect(handle().viewersClosed).toBe(2);
});

describe('a tap before the page script has run', () => {
  // The head's script runs first; the tiles are on screen before the page script, which comes
  // once the whole page is parsed.
  test('on a tile: the page script opens its viewer as it starts, and the app once that shows', async () => {
    keepEarlyTap();
    click('[aria-label="Wallpaper 2 of 3"]');
    click('[aria-label="Wallpaper 1 of 3"]');
    // The head's script only remembers the tap; drawing the viewer is left to the page script.
    expect(drawnViewer()).toBeNull();
    runPageScript('/app.js');
    // The first tap is the one answered.
    expect(drawnViewer()!.querySelector('img')!.getAttribute('src')).toBe('/p/2.jpg');
    expect(location.pathname).toBe('/wallpaper/2');
    expect(startedBundles()).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(startedBundles()).toEqual(['/app.js']);
    expect(handle().release()).toBe('Wallpaper 2 of 3');
  });

  test('on the menu: the page script starts the app at once, which makes the tap again', () => {
    keepEarlyTap();
    click('[aria-label="Open navigation menu"]');
    runPageScript('/app.js');
    expect(startedBundles()).toEqual(['/app.js']);
    expect(drawnViewer()).toBeNull();
    expect(handle().release()).toBe('Open navigation menu');
  });

  test('none: the page script starts nothing at once, and answers the taps after it itself', () => {
    keepEarlyTap();
    runPageScript('/app.js');
    jest.advanceTimersByTime(100);
    expect(startedBundles()).toEqual([]);
    click('[aria-label="Wallpaper 1 of 3"]');
    // One layer, not two: with both scripts on the page, a single tap must be answered once.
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
    // Both rounds use the same page. This works because the first ends with the viewer closed, the
    // address back at '/' and the script released, and the second run then leaves a new handle.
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
      // jsdom goes back in a task that queues another.
      jest.runAllTimers();
      await popped;
      expect(drawnViewer()).toBeNull();
      expect(root().inert).toBe(false);
      expect(location.pathname).toBe('/');
      expect(document.title).toBe(HOME_TITLE);
      // Focus goes back to the tile the viewer was opened from, so a keyboard user carries on from
      // the same place in the grid.
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Wallpaper 1 of 3');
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
    act();
    // The act follows the tap with no frame in between. The time that passes here lets put-off
    // work run, so a late step that made the grid inert after the viewer had gone would show.
    await jest.advanceTimersByTimeAsync(100);
    expect(Boolean(root().inert)).toBe(inert);
  },
);

test('a viewer opened while the app takes over stays on the address the app starts on', () => {
  runPageScript('/app.js');
  handle().takeOver();
  click('[aria-label="Wallpaper 2 of 3"]');
  expect(drawnViewer()).not.toBeNull();
  expect(location.pathname).toBe('/');
  // The address stays the home screen's, but the viewer still gets a history entry of its own, and
  // its state names the tile. That entry is what lets back close the viewer.
  expect(history.state).toEqual({ velmoraViewer: 'Wallpaper 2 of 3' });
  expect(handle().release()).toBe('Wallpaper 2 of 3');
});

test("a tile's tap that opens the viewer stops there: a part the app hydrated meanwhile keeps still", () => {
  runPageScript('/app.js');
  const reached: string[] = [];
  // Stands in for the app, whose React root listens for clicks on its container. A tap that opens
  // a viewer has to be stopped before it gets there, or a hydrated tile would answer it as well.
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
  // These tiles carry the loading mark from the start, unlike the first tile below.
  const laterTile = (n: number) =>
    `<div role="listitem"><div aria-label="Wallpaper ${n} of 5">` +
    `<img src="/p/${n}.jpg" ${PICTURE_MARK}="${PictureState.loading}"></div></div>`;
  beforeEach(() => {
    // Replaces the page set up for the whole file. The comment nodes are React's marks around a
    // Suspense boundary: one boundary holds the first tile, and the template holds two more of two
    // tiles each.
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
  // The list once the later tiles are placed: boundaries of 1, 2 and 2 tiles with their marks
  // kept, and the template itself gone. Hydration matches these nodes in order, so a lost mark or
  // a template left behind would break it.
  const whole = ['$', 'tile', '/$', '$', 'tile', 'tile', '/$', '$', 'tile', 'tile', '/$'];
  // Where each tile ends on the page: jsdom lays nothing out. By default the first tile reaches
  // past the window's bottom, as on a phone.
  let tileBottom = (_tile: Element) => 1000;
  beforeEach(() => {
    tileBottom = () => 1000;
    jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return { bottom: tileBottom(this) } as DOMRect;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('come a few a frame once the first screenful is drawn, and then stay put', () => {
    runPageScript('/app.js', 5);
    expect(list()).toEqual(['$', 'tile', '/$', LATER_TILES_TEMPLATE_ID]);
    // They wait for the first screenful's picture, however long it takes.
    jest.advanceTimersByTime(10_000);
    expect(list()).toEqual(['$', 'tile', '/$', LATER_TILES_TEMPLATE_ID]);
    arrive(document.querySelector('img')!);
    jest.advanceTimersByTime(200);
    expect(list()).toEqual(whole);
    expect(document.getElementById(LATER_TILES_TEMPLATE_ID)).toBeNull();
    jest.runAllTimers();
    expect(list()).toEqual(whole);
  });

  test('in a window that shows more rows than a phone, those come before the first frame', () => {
    // List items end at 300, inside the window's height of 768, except the one that holds the
    // third tile. No timer is advanced before the check, so the tiles must be placed within the
    // start of the script itself.
    tileBottom = (tile) => (tile.querySelector('[aria-label="Wallpaper 3 of 5"]') ? 1000 : 300);
    runPageScript('/app.js', 5);
    expect(list()).toEqual(whole);
  });

  test.each([
    ['a scroll', () => document.dispatchEvent(new Event('scroll'))],
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))],
  ])('come at %s without waiting for the pictures', (_what, act) => {
    runPageScript('/app.js', 5);
    act();
    jest.advanceTimersByTime(100);
    expect(list()).toEqual(whole);
  });

  test('a picture in sight fades in, then shows; one out of sight waits still, then shows', () => {
    // The browser's reports of what is in sight, made by hand.
    const followed = new Set<Element>();
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    class SightObserver {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe = (target: Element) => followed.add(target);
      unobserve = (target: Element) => followed.delete(target);
      disconnect = () => followed.clear();
    }
    // Installed before the script starts, since jsdom has no such observer. Creating one hands its
    // callback to `report`, through which the test then says what is in sight.
    Object.assign(window, { IntersectionObserver: SightObserver });
    const picture = (n: number) =>
      document.querySelector<HTMLImageElement>(`[aria-label="Wallpaper ${n} of 5"] img`)!;
    picture(1).setAttribute(PICTURE_MARK, PictureState.loading);
    runPageScript('/app.js', 5);
    const first = picture(1);
    arrive(first);
    expect(first.getAttribute(PICTURE_MARK)).toBe(PictureState.arrived);
    expect(first.hasAttribute(OUT_OF_SIGHT)).toBe(false);
    jest.advanceTimersByTime(200);
    // Placed, each is followed: out of sight its spinner stands still until its picture is there.
    const [later, inSight] = [picture(2), picture(4)];
    expect(followed).toEqual(new Set([picture(2), picture(3), picture(4), picture(5)]));
    report([
      { target: later, isIntersecting: false },
      { target: inSight, isIntersecting: true },
    ]);
    expect(later.hasAttribute(OUT_OF_SIGHT)).toBe(true);
    arrive(later);
    // Out of sight there is no fade to see, so the mark goes straight from loading to shown. The
    // picture in sight below passes through arrived first, and turns to shown once
    // SPINNER_FADE_OUT_MS has passed.
    expect(later.getAttribute(PICTURE_MARK)).toBe(PictureState.shown);
    // A later tile scrolled into sight has its spinner turn and its picture fade in.
    expect(inSight.hasAttribute(OUT_OF_SIGHT)).toBe(false);
    arrive(inSight);
    expect(inSight.getAttribute(PICTURE_MARK)).toBe(PictureState.arrived);
    Object.assign(window, { IntersectionObserver: undefined });
    jest.advanceTimersByTime(SPINNER_FADE_OUT_MS);
    expect(first.getAttribute(PICTURE_MARK)).toBe(PictureState.shown);
    // After the take-over the marks are the app's.
    handle().release();
    const third = picture(3);
    arrive(third);
    expect(third.getAttribute(PICTURE_MARK)).toBe(PictureState.loading);
  });

  test('wait while a drawn viewer covers the grid, and come once it is closed', async () => {
    runPageScript('/app.js', 5);
    click('[aria-label="Wallpaper 1 of 5"]');
    // A scroll alone would bring the tiles within 100 ms, as tested above; here the open viewer
    // holds them back for 200.
    document.dispatchEvent(new Event('scroll'));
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
    runPageScript('/app.js', 5);
    handle().takeOver();
    // Checked without advancing a timer: hydration begins right after takeOver, and it needs the
    // complete list.
    expect(list()).toEqual(whole);
  });
});

describe('handing a drawn viewer over to the live app', () => {
  // The browser's idle callbacks, run by hand: jsdom has none.
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    Object.assign(window, {
      // push returns the new length, so the ids start at 1 and the callback with id 1 sits at
      // index 0. Cancelling puts an empty function in its place instead of removing it, which
      // keeps the later ids pointing at their own callbacks.
      requestIdleCallback: (run: () => void) => idle.push(run),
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
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('waits for an idle browser; the page script answers its viewer meanwhile', async () => {
    runPageScript('/app.js');
    click('[aria-label="Wallpaper 1 of 3"]');
    const run = jest.fn();
    beginViewerHandOver()!.whenSettled(run);
    expect(run).not.toHaveBeenCalled();
    click('body > div:not(#root) [aria-label="Open actions"]');
    expect(handle().viewer?.dialTap).toBe('Open actions');
    // Only this makes the browser idle. Until then the run is held back, and the tap on the dial
    // above is still kept by the page script.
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
    // Notes which viewer is open at the moment the wait ends. Null means the viewer was already
    // closed by then, and a list of one entry means the wait ended once.
    handOver.whenSettled(() => seen.push(handle().viewer?.tile ?? null));
    await goBack();
    expect(seen).toEqual([null]);
    expect(drawnViewer()).toBeNull();
    // The idle callback may still be queued when back ends the wait, so it is run here to show
    // that it adds no second end.
    idle.forEach((callback) => callback());
    expect(seen).toEqual([null]);
    // Nothing is left to hand over, nor a tap to make again.
    expect(handle().release()).toBeNull();
    // False tells the caller that no viewer was handed over.
    expect(handOver.finish(() => {})).toBe(false);
  });
});
