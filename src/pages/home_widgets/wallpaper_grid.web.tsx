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
import {
  GRID_INSET,
  GRID_SPACING,
  GREATEST_TILE_WIDTH,
  TILE_FRAME_WIDTH,
  TILE_RATIO,
} from './grid_layout';
import { TILE_PICTURE_CSS } from './tile_picture.web';
import { WallpaperTile } from './wallpaper_tile';
import { LATER_TILES_TEMPLATE_ID } from '../../first_screen/first_screen';
import { usePrerendered } from '../../toolkit/widget';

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
 * A phone's first screenful of tiles: the first pass of a grid drawn in the browser (a deep link's,
 * under its page), and the tiles the prerendered page draws at once. That page holds every tile,
 * the others in a template until the first screenful is drawn; its hydration takes them a group at
 * a time.
 */
const FIRST_TILES = 8;
/**
 * Tiles added by each later pass, and in each later group. The rest in one pass was one long
 * commit on a slow phone, frames late; smaller passes each fit in a frame or two.
 */
const TILES_PER_PASS = 24;

/** The width of one column: a tile's place. (`cqw` is the scrolling area's width, a container.) */
const PLACE_WIDTH = `((100cqw - (var(--velmora-columns) - 1) * ${GRID_SPACING}px) / var(--velmora-columns))`;
const FRAMES = 2 * TILE_FRAME_WIDTH;

const GRID_CSS = [
  '.velmora-grid{display:grid;grid-template-columns:repeat(var(--velmora-columns),minmax(0,1fr));' +
    `gap:${GRID_SPACING}px;align-content:start;--velmora-columns:1}`,
  `.velmora-grid>div{aspect-ratio:${TILE_RATIO}}`,
  // The tile: one cell, which its picture and the spinner over it share. Its size is its place's,
  // never its content's. It is no layer: react-native-web positions every view and gives it a
  // stacking order, and the browser's hit test under a finger, at the start of a swipe and in its
  // frames, walks every layer of the page.
  '.velmora-grid>div>*{display:grid;grid-template:minmax(0,1fr)/minmax(0,1fr);contain:size;' +
    'position:static;z-index:auto}',
  // The picture's box is its cell's, in lengths the browser knows before layout. The browser lays
  // out an <img> again when its picture arrives unless its width and height are such fixed
  // lengths, and a grid item's layout is the whole page's: in a fast scroll, a layout in most
  // frames. (A tile laid out alone would have to be a layer, and a hundred of them made each hit
  // test several times dearer.)
  `.velmora-grid .velmora-picture{width:calc(${PLACE_WIDTH} - ${FRAMES}px);` +
    `height:calc(${PLACE_WIDTH} / ${TILE_RATIO} - ${FRAMES}px)}`,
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
  // Drawn in the browser, the first pass makes the first tiles only and the others follow at once,
  // a few at a time, each pass in a transition that yields to the browser.
  const prerendered = usePrerendered();
  const [tileCount, setTileCount] = useState(() => (prerendered ? urls.length : FIRST_TILES));
  useEffect(() => {
    if (tileCount < urls.length) {
      startTransition(() => setTileCount(tileCount + TILES_PER_PASS));
    }
  }, [tileCount, urls.length]);
  const tiles = { tileCount, count: urls.length, onOpen };
  return (
    <View style={styles.space} testID="wallpaper-grid">
      <style>{GRID_CSS}</style>
      <style>{TILE_PICTURE_CSS}</style>
      <div ref={scroller} style={scrollArea} data-testid="wallpaper-grid-list">
        <div className="velmora-grid" role="list">
          <TileGroup {...tiles} first={0} group={urls.slice(0, FIRST_TILES)} />
          <LaterTiles>
            {groupsOf(urls.slice(FIRST_TILES)).map(({ first, group }) => (
              <TileGroup {...tiles} key={first} first={FIRST_TILES + first} group={group} />
            ))}
          </LaterTiles>
        </div>
      </div>
    </View>
  );
});

interface TileGroupProps extends Pick<WallpaperGridProps, 'onOpen'> {
  first: number;
  group: readonly string[];
  /** How many tiles of the grid are made so far, and of how many. */
  tileCount: number;
  count: number;
}

/**
 * Tiles of the grid from its `first`, in a Suspense boundary of their own: the prerendered tiles
 * are hydrated and committed after the screen around them, a group in each task.
 */
function TileGroup({ first, group, tileCount, count, onOpen }: TileGroupProps): ReactNode {
  return (
    <Suspense>
      {group.map((url, i) => (
        <div key={url} role="listitem">
          {first + i < tileCount && (
            <WallpaperTile
              url={url}
              index={first + i}
              count={count}
              width="100%"
              height="100%"
              onOpen={onOpen}
            />
          )}
        </div>
      ))}
    </Suspense>
  );
}

/**
 * In the prerendered page, the tiles after the first screenful are kept in a <template>, which the
 * browser parses but does not draw, until the page script puts them in its place (by the time the
 * app hydrates, they are there).
 */
function LaterTiles({ children }: { children: ReactNode }): ReactNode {
  return typeof document === 'undefined' ? (
    <template id={LATER_TILES_TEMPLATE_ID}>{children}</template>
  ) : (
    children
  );
}

/** `urls` in groups of a pass each, with the index of each group's first. */
function groupsOf(urls: readonly string[]): { first: number; group: readonly string[] }[] {
  return Array.from({ length: Math.ceil(urls.length / TILES_PER_PASS) }, (_, n) => ({
    first: n * TILES_PER_PASS,
    group: urls.slice(n * TILES_PER_PASS, (n + 1) * TILES_PER_PASS),
  }));
}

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
// start and end of each swipe: much of a scroll's script time, and frames late for it.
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
