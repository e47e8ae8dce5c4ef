import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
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

export interface WindowSize {
  width: number;
  height: number;
}

/** A small phone held upright, and turned on its side. */
export const PORTRAIT: WindowSize = { width: 360, height: 800 };
export const LANDSCAPE: WindowSize = { width: 800, height: 360 };

// Jest's own window, which every test starts with.
const JEST_WINDOW = Dimensions.get('window');

/** Gives the window a new size, as a rotation does. */
export function setWindowSize({ width, height }: WindowSize): void {
  const { scale, fontScale } = JEST_WINDOW;
  const metrics = { width, height, scale, fontScale };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}
afterEach(() => {
  const { width, height } = Dimensions.get('window');
  if (width !== JEST_WINDOW.width || height !== JEST_WINDOW.height) setWindowSize(JEST_WINDOW);
});

/**
 * Mounts the app root (anew, as after Android recreates the activity) and lays out its grid. With
 * `insets`, the system bars and the cutout take that much of the screen's edges; with `window`, the
 * window has that size.
 */
export function renderApp({
  insets,
  window,
}: { insets?: EdgeInsets; window?: WindowSize } = {}): ReturnType<typeof render> {
  if (window !== undefined) setWindowSize(window);
  const { width, height } = Dimensions.get('window');
  const app = view(new MyApp());
  const rendered = render(
    insets === undefined ? (
      app
    ) : (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
        {app}
      </SafeAreaProvider>
    ),
  );
  layOutGrid(gridSize.width, gridSize.height);
  return rendered;
}

type HostNode = ReturnType<typeof screen.getByTestId>;

export interface EdgeDistances {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Side = keyof EdgeDistances;
const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left'];
const HORIZONTAL: readonly Side[] = ['left', 'right'];

/**
 * How far `node` lies from the screen's edges, from the offsets, margins and paddings of its
 * styles and its ancestors'. The test renderer lays nothing out, so this holds for nodes that
 * stand along an edge of each parent (placed absolutely there, or the parent's first or last child).
 */
export function edgeDistances(node: HostNode): EdgeDistances {
  const distances: EdgeDistances = { top: 0, right: 0, bottom: 0, left: 0 };
  for (let at: HostNode | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style: Record<string, unknown> = StyleSheet.flatten(at.props.style) ?? {};
    for (const side of SIDES) {
      distances[side] += lengthOn(style, side, 'margin') + lengthOf(style[side]);
      if (at !== node) distances[side] += lengthOn(style, side, 'padding');
    }
  }
  return distances;
}

// A margin or padding on one side, the way React Native reads its longhand and shorthand forms
// (the app lays out left to right, so start is left).
function lengthOn(style: Record<string, unknown>, side: Side, kind: 'margin' | 'padding'): number {
  const capitalised = `${side[0]?.toUpperCase()}${side.slice(1)}`;
  const logical = side === 'left' ? 'Start' : side === 'right' ? 'End' : undefined;
  const axis = HORIZONTAL.includes(side) ? 'Horizontal' : 'Vertical';
  const names = [
    `${kind}${capitalised}`,
    `${kind}${logical ?? capitalised}`,
    `${kind}${axis}`,
    kind,
  ];
  const name = names.find((one) => typeof style[one] === 'number');
  return name === undefined ? 0 : lengthOf(style[name]);
}

function lengthOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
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
