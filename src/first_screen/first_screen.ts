// The web build's first screen: the home screen is prerendered into the exported index.html, so
// that a phone shows the title bar, the tiles and their pictures before the app's script has been
// fetched and run, and the app then hydrates that markup instead of drawing it anew. The app's
// script starts by itself once the first screenful's pictures are in, or at the page's first use.
//
// Everything it takes is in this folder:
// - prerender_entry.tsx: the server entry. scripts/lib/prerender.mjs bundles it for the web at
//   export time, runs it once in Node and writes what it returns into index.html;
// - page_script.ts: the page's own small start-up script, until the app takes over: it starts the
//   app, keeps the taps and keys that come before it is live, and at a tap on a tile it shows the
//   viewer itself, from
//   viewer_template.tsx (the app's viewer, rendered at export time), and viewer_hand_over.ts gives
//   that viewer to the app once it is live and the browser idle. A smaller script of it, at the
//   top of the head, keeps a tap that comes before the page script has run;
// - picture_mark.ts: the mark on a tile's picture that the page script, the tile and the tiles'
//   style sheet share;
// - start_app.web.ts: the app's start in the browser, the first screen's modules evaluated a group
//   to a task before it;
// - take_over.tsx: in the browser, hydrating the markup, or rendering into an empty root where the
//   page holds none (deep links);
// - held_window.ts: the window size held at the prerendered one while the markup is hydrated;
// - react_native_web.d.ts: the types of react-native-web's registry, which hands out the element
//   both the server render and the hydration use.
// Where no library has a public API for a step, the reach into it is here and nowhere else, with a
// test that fails when the library changes: held_window.ts (react-native-web's window size) and
// prerender_entry.tsx (expo-font's server side).

/**
 * The window the first screen is prerendered for: a phone held upright. The browser hydrates at this
 * size too, whatever its own, so that its first pass matches the markup.
 */
export const PRERENDERED_WINDOW = { width: 360, height: 800, scale: 1, fontScale: 1 } as const;

/**
 * The id of the prerendered grid's <template> that holds the tiles after the first screenful: the
 * page script puts them in place once that has been drawn, so that a phone parses, lays out and
 * draws the first screenful alone first.
 */
export const LATER_TILES_TEMPLATE_ID = 'velmora-later-tiles';

/**
 * The page script starts the app this long after its own start at the latest, when the first
 * screenful's pictures are slow to come and nobody has used the page.
 */
export const APP_START_CAP_MS = 4000;

/** The page script waits this long at most for a drawn viewer's picture before it starts the app. */
export const PICTURE_WAIT_CAP_MS = 1000;

/** The id of the page's JSON element with what the page script takes from the app. */
export const APP_DEFINITIONS_ID = 'velmora-app';

/** The id of the page's <template> that holds the viewer as the app draws it. */
export const VIEWER_TEMPLATE_ID = 'velmora-viewer';

/** The viewer the page script shows over the home screen after a tap on a tile. */
export interface DrawnViewer {
  /** The label of the tile it was opened from: a tap on that tile opens the app's viewer. */
  readonly tile: string;
  /** Its picture's address, the tile's own. */
  readonly picture: string;
  /** Its layer over the page, until the app's viewer takes its place. */
  readonly layer: HTMLElement;
  /** The label of its dial's button once that was tapped: the app's is tapped again. */
  dialTap: string | null;
}

/** What the page script leaves for the app, as `window.velmoraFirstScreen`. */
export interface PageScriptHandle {
  /** Whether the app has taken the page over. */
  released: boolean;
  /**
   * Called as the app starts to hydrate, which it does on the home screen's address: an open
   * viewer's address becomes that one, and so is a viewer's opened from then on. Its history entry
   * stays, so that back still closes it.
   */
  takeOver(): void;
  /** Stops the page script; returns the label of a control tapped meanwhile, to be tapped again. */
  release(): string | null;
  /** Starts the app's script now, as the first tap would; once at most. */
  start(): void;
  /** The viewer it shows, while it shows one. */
  readonly viewer: DrawnViewer | null;
  /** How many viewers it showed and closed again, each an opening the app did not see. */
  readonly viewersClosed: number;
}

export const pageGlobals = globalThis as typeof globalThis & {
  velmoraFirstScreen?: PageScriptHandle;
};

let hydratingPage = false;

/**
 * Whether the app is hydrating the prerendered page: from the start of the hydration until the
 * page is live. Always false where there is no such page (a deep link's, Android).
 */
export function isHydratingPage(): boolean {
  return hydratingPage;
}

/** Called by the take-over as the hydration starts, and again once the page is live. */
export function setHydratingPage(hydrating: boolean): void {
  hydratingPage = hydrating;
}

let viewerOpening: (() => void) | undefined;

/**
 * `run` is what an opening of the viewer asks for: it runs once for each viewer that the page
 * script showed and closed again before the app was live, as the app goes live. A viewer still
 * open then is handed to the app, which opens its own.
 */
export function onViewerClosedBeforeLive(run: () => void): void {
  viewerOpening = run;
}

/** Called by the take-over once the page script is released. */
export function reportViewersClosedBeforeLive(count: number): void {
  for (let i = 0; i < count; i += 1) viewerOpening?.();
}
