import {
  memo,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { WallpaperGridProps } from './wallpaper_grid';
import { GRID_INSET, GRID_SPACING, GREATEST_TILE_WIDTH, TILE_RATIO } from './grid_layout';
import { TILE_PICTURE_CSS } from './tile_picture.web';
import { WallpaperTile } from './wallpaper_tile';

// On the web every tile stays in the page and the browser lays out the rows: a list that mounts
// rows as it scrolls costs script in every frame of a scroll, and its rows lag behind a fast one.
// The pictures are lazy <img> elements, so only those near the view are fetched. The column
// count follows gridColumns (as many as keep tiles at most 200 wide) through container queries
// on the scrolling area's own width, so the prerendered page is right at any width.

/** More columns than any screen needs; wider areas keep this many. */
const MOST_COLUMNS = 40;
const COLUMN_STEP = GREATEST_TILE_WIDTH + GRID_SPACING;
const SCROLL_PAUSE_MS = 150;
/**
 * Tiles in the first pass, the one the prerendered page holds: a phone's first
 * screenful. Every cell keeps its place; a smaller page is parsed, drawn and hydrated sooner, and
 * no picture below the screen competes with those in it before they are in.
 */
const FIRST_TILES = 8;
/**
 * Tiles added by each later pass. The rest in one pass was one commit of about 50 ms on a slow
 * phone, late enough to land in the first swipe; a few smaller ones each fit in a frame or two.
 */
const TILES_PER_PASS = 24;

const GRID_CSS = [
  '.velmora-grid{display:grid;grid-template-columns:repeat(var(--velmora-columns),minmax(0,1fr));' +
    `gap:${GRID_SPACING}px;align-content:start;--velmora-columns:1}`,
  `.velmora-grid>div{aspect-ratio:${TILE_RATIO};display:flex}`,
  // The tile: one cell, which its picture and the spinner over it share.
  '.velmora-grid>div>*{display:grid;grid-template:minmax(0,1fr)/minmax(0,1fr)}',
  ...Array.from(
    { length: MOST_COLUMNS - 1 },
    (_, i) =>
      `@container velmora-grid (width > ${COLUMN_STEP * (i + 1)}px)` +
      `{.velmora-grid{--velmora-columns:${i + 2}}}`,
  ),
].join('\n');

/**
 * The tiles of `urls` in a grid whose column count follows the width it is given. It redraws only
 * for new props: a redraw of the screen around it (a push, a resize) then reaches no tile, nor any
 * tile not yet hydrated from the prerendered page.
 */
export const WallpaperGrid = memo(function WallpaperGrid({
  urls,
  onOpen,
}: WallpaperGridProps): ReactNode {
  const scroller = useKeptScroll();
  useScrollLeftToTheBrowser(scroller);
  // The first pass, the one the prerendered page holds, makes the first tiles only;
  // the others follow at once, a few at a time, each pass in a transition that yields to the
  // browser.
  const [tileCount, setTileCount] = useState(FIRST_TILES);
  useEffect(() => {
    if (tileCount < urls.length) {
      startTransition(() => setTileCount(tileCount + TILES_PER_PASS));
    }
  }, [tileCount, urls.length]);
  return (
    <View style={styles.space} testID="wallpaper-grid">
      <style>{GRID_CSS}</style>
      <style>{TILE_PICTURE_CSS}</style>
      <div ref={scroller} style={scrollArea} data-testid="wallpaper-grid-list">
        {/* A boundary of its own: the prerendered tiles are hydrated and committed after the
            screen around them, in a task of their own. */}
        <Suspense>
          <div className="velmora-grid" role="list">
            {urls.map((url, index) => (
              <div key={url} role="listitem">
                {index < tileCount && (
                  <WallpaperTile
                    url={url}
                    index={index}
                    count={urls.length}
                    width="100%"
                    height="100%"
                    onOpen={onOpen}
                  />
                )}
              </div>
            ))}
          </div>
        </Suspense>
      </div>
    </View>
  );
});

// The same look as react-native-web's scroll views: one column, vertical only. (Not on a layer of
// its own as theirs are: the browser composites the scrolling anyway, and the extra layer made
// every frame of a scroll dearer.)
const scrollArea: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  margin: GRID_INSET,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  containerType: 'inline-size',
  containerName: 'velmora-grid',
};

// A covered screen is hidden, and a hidden element forgets where it was scrolled to: the offset is
// kept at the end of every scroll and put back when the area shows again. Nothing is read while the
// scroll runs, since reading the offset then would force a layout in every frame.
function useKeptScroll() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const area = ref.current;
    if (area === null) return;
    let kept = area.scrollTop;
    const keep = () => {
      if (area.clientHeight > 0) kept = area.scrollTop;
    };
    // Browsers without a scroll-end event: once the scroll events have paused.
    let pause: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(pause);
      pause = setTimeout(keep, SCROLL_PAUSE_MS);
    };
    const endEvent = 'onscrollend' in window;
    const sizes = new ResizeObserver(() => {
      if (area.clientHeight > 0 && area.scrollTop !== kept) area.scrollTop = kept;
    });
    if (endEvent) area.addEventListener('scrollend', keep);
    else area.addEventListener('scroll', onScroll, { passive: true });
    sizes.observe(area);
    return () => {
      area.removeEventListener('scrollend', keep);
      area.removeEventListener('scroll', onScroll);
      clearTimeout(pause);
      sizes.disconnect();
    };
  }, []);
  return ref;
}

// A scroll through the grid is the browser's own, and nothing in the app handles its touches or
// scroll events: a tile opens on its click. Yet react-native-web's responder system and React
// listen for them across the whole document and ran for every one, a tile's press redrawn at the
// start and end of each swipe: a third of the script time of a scroll, and frames late for it.
// They stop at the window. Taps still arrive (they are clicks, and a touch that turns into a scroll
// makes none), the drawer's edge swipe still sees every touch (it listens on the window itself),
// and the area still hears its scroll's end. Nothing inside the grid gets a touch, though: a tile
// can have a press (a click) and focus, and no gesture of the responder's such as a long press.
const BROWSER_ONLY_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'scroll'];

function useScrollLeftToTheBrowser(ref: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const area = ref.current;
    if (area === null) return;
    const stop = (event: Event) => {
      if (event.target instanceof Node && area.contains(event.target)) event.stopPropagation();
    };
    const options = { capture: true, passive: true };
    for (const type of BROWSER_ONLY_EVENTS) window.addEventListener(type, stop, options);
    return () => {
      for (const type of BROWSER_ONLY_EVENTS) window.removeEventListener(type, stop, options);
    };
  }, [ref]);
}

const styles = StyleSheet.create({
  space: { flex: 1 },
});
