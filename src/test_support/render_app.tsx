import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { AdRequest } from '../../modules/unity-ads/fake';
import { adGameId } from '../config';
import { MyApp } from '../main';
import { catalogueUrls } from '../pages/home_widgets/catalogue';
import { GRID_SPACING, gridLayout } from '../pages/home_widgets/grid_layout';
import { view } from '../toolkit/widget';

// Renders the whole app the way `main` starts it, on Jest's fake timers so that animations and snack
// bars run inside act().

/** What the home screen asks of the ad network when the app starts. */
export const START_UP_REQUESTS: readonly AdRequest[] = [
  { kind: 'initialize', gameId: adGameId, testMode: false, testLabMode: 'disableAds' },
  { kind: 'load', placementId: 'Banner_Android' },
];

/** What the viewer and the privacy page ask of the ad network each time one opens. */
export const OPENING_REQUESTS: readonly AdRequest[] = [
  START_UP_REQUESTS[0] as AdRequest,
  { kind: 'load', placementId: 'Interstitial_Android' },
  { kind: 'load', placementId: 'Banner_Android' },
  { kind: 'show', placementId: 'Interstitial_Android' },
];

/** The grid's own size on a small phone: two columns, rows 227 apart. */
const PHONE_GRID = { width: 344, height: 700 };
/** The size the grid was last laid out at. */
const gridSize = { ...PHONE_GRID };

// The fakes and the remembered screens are reset before every test by jest.after_env.ts; tests that
// render the app also run on Jest's fake timers, with the grid at its phone size.
beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(gridSize, PHONE_GRID);
});
afterEach(() => jest.useRealTimers());

/** A phone drawing edge to edge: status bar above, gesture navigation bar below. */
export const PHONE_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * Mounts the app root (anew, as after Android recreates the activity) and lays out its grid. With
 * `insets`, the system bars take that much of the screen's edges.
 */
export function renderApp({ insets }: { insets?: EdgeInsets } = {}): ReturnType<typeof render> {
  const app = view(new MyApp());
  const rendered = render(
    insets === undefined ? (
      app
    ) : (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 800 }, insets }}>
        {app}
      </SafeAreaProvider>
    ),
  );
  layOutGrid(gridSize.width, gridSize.height);
  return rendered;
}

type HostNode = ReturnType<typeof screen.getByTestId>;

/**
 * How far `node` lies from the screen's edges, from the offsets, margins and paddings of its
 * styles and its ancestors'. The test renderer lays nothing out, so this holds for nodes that
 * stand along an edge of each parent (placed absolutely there, or the parent's first or last child).
 */
export function edgeDistances(node: HostNode): { top: number; bottom: number } {
  let top = 0;
  let bottom = 0;
  for (let at: HostNode | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = StyleSheet.flatten(at.props.style) ?? {};
    const own = at === node;
    const add = (value: unknown) => (typeof value === 'number' ? value : 0);
    top += add(style.top) + add(style.marginTop) + (own ? 0 : add(style.paddingTop));
    bottom += add(style.bottom) + add(style.marginBottom) + (own ? 0 : add(style.paddingBottom));
  }
  return { top, bottom };
}

function gridScroller() {
  return within(screen.getByTestId('wallpaper-grid')).UNSAFE_getByType(ScrollView);
}

/** The grid sizes itself from its layout, which the test renderer never reports on its own. */
export function layOutGrid(width = PHONE_GRID.width, height = PHONE_GRID.height): void {
  const grid = screen.queryByTestId('wallpaper-grid');
  if (grid === null) return;
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
  fireEvent(grid, 'layout', layout);
  fireEvent(gridScroller(), 'layout', layout);
  gridSize.width = width;
  gridSize.height = height;
}

/** Scrolls the grid so that `offset` lies at the top of its view. */
export function scrollGrid(offset: number): void {
  const { width, height } = gridSize;
  const { rows, rowPitch } = gridLayout(width, catalogueUrls().length);
  const contentHeight = rows * rowPitch - GRID_SPACING;
  // The list also goes by the content size it was last told of.
  fireEvent(gridScroller(), 'contentSizeChange', width, contentHeight);
  fireEvent.scroll(gridScroller(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width, height: contentHeight },
      layoutMeasurement: { width, height },
      // The list divides by it; a real scroll event always carries it.
      zoomScale: 1,
    },
  });
}

/** The pictures mounted right now, in tree order, with their loads under the test's control. */
export function mountedPictures(): { url: string; load: () => void; fail: () => void }[] {
  return screen.UNSAFE_getAllByType(Image).flatMap((image) => {
    const source: unknown = image.props.source;
    if (typeof source !== 'object' || source === null || !('uri' in source)) return [];
    return [
      {
        url: String(source.uri),
        load: () => act(() => image.props.onLoad?.({ cacheType: 'none', source })),
        fail: () => act(() => image.props.onError?.({ error: 'failed' })),
      },
    ];
  });
}

/** The URL of the picture the viewer on top shows, or undefined when no viewer is on top. */
export function topPictureUrl(): string | undefined {
  const picture = screen.queryByLabelText('Wallpaper');
  const source: unknown = picture?.props.source;
  return Array.isArray(source) ? source[0]?.uri : undefined;
}

/** Lets pending promises, the renders they cause and half a second of animation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

/** Taps the grid tile of catalogue entry `index` (0-based) and waits for the viewer. */
export async function openViewer(index = 0): Promise<void> {
  // The grid renders its first rows at once and the rest of the screenful in its next passes.
  if (screen.queryByLabelText(`Wallpaper ${index + 1} of 106`) === null) await settle();
  fireEvent.press(screen.getByLabelText(`Wallpaper ${index + 1} of 106`));
  await settle();
}

/** Android's back button or gesture. */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Android's back, then whatever it sets going. */
export async function pressBack(): Promise<void> {
  pressSystemBack();
  await settle();
}
