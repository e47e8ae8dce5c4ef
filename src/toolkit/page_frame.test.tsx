import { fireEvent, screen } from '@testing-library/react-native';
import { NativeModules, StatusBar, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import {
  LANDSCAPE,
  PHONE_INSETS,
  PORTRAIT,
  edgeDistances,
  openViewer,
  pressBack,
  renderApp,
  settle,
  type WindowSize,
} from '../test_support/render_app';

// The app draws edge to edge: the status bar lies over the top of the screen, the navigation bar
// over its bottom (gesture navigation, upright) or one of its sides (three buttons, in landscape),
// and a camera cutout may take a side too.

const all = { includeHiddenElements: true };
const STRIP_HEIGHT = 40;
const DRAWER_WIDTH = 304;

// The element of the screen on top: covered screens stay mounted beneath it, earlier in the tree.
const onTop = (testID: string) => screen.getAllByTestId(testID, all).at(-1)!;

async function openFromDrawer(entry: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(screen.getByRole('button', { name: entry }));
  await settle();
}

const screens: [string, () => Promise<void>, boolean][] = [
  ['the home screen', settle, true],
  ['the about page', () => openFromDrawer('About Us'), true],
  ['the privacy page', () => openFromDrawer('Privacy Policy'), true],
  ['the viewer', () => openViewer(), false],
];

const phones: [string, EdgeInsets, WindowSize][] = [
  ['upright, gesture navigation', PHONE_INSETS, PORTRAIT],
  ['landscape, navigation at the left', { top: 24, right: 0, bottom: 0, left: 48 }, LANDSCAPE],
  ['landscape, navigation at the right', { top: 24, right: 48, bottom: 0, left: 0 }, LANDSCAPE],
  [
    'landscape, cutout at the left and navigation at the right',
    { top: 24, right: 48, bottom: 0, left: 32 },
    LANDSCAPE,
  ],
];

const screensOnPhones = screens.flatMap(([name, open, hasTitleBar]) =>
  phones.map(
    ([phone, insets, window]) => [name, phone, open, hasTitleBar, insets, window] as const,
  ),
);

describe('a page under the system bars and the cutout', () => {
  it.each(screensOnPhones)(
    'keeps what %s shows clear of them (%s)',
    async (_screen, _phone, open, hasTitleBar, insets, window) => {
      renderApp({ insets, window });
      await open();

      // The strip stands on the navigation bar and runs across the screen; its banner keeps clear
      // of the sides.
      const strip = onTop('banner-strip');
      expect(edgeDistances(strip).bottom).toBe(insets.bottom);
      expect(StyleSheet.flatten(strip.props.style)).toEqual({
        width: window.width,
        height: STRIP_HEIGHT,
      });
      const box = StyleSheet.flatten(onTop('banner-box').props.style);
      const clearLeft = Number(box.left) - insets.left;
      const clearRight = window.width - insets.right - (Number(box.left) + Number(box.width));
      expect(clearLeft).toBeGreaterThanOrEqual(0);
      expect(clearRight).toBe(clearLeft);

      if (hasTitleBar) {
        // The title bar's colour runs under the status bar and the side insets; Paper pads its
        // content by the top inset and by the larger side inset on both sides.
        const titleBar = onTop('appbar-header-root-layer');
        expect(edgeDistances(titleBar)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
        const { paddingTop, paddingHorizontal } = StyleSheet.flatten(titleBar.props.style);
        expect(paddingTop).toBe(insets.top);
        expect(paddingHorizontal).toBe(Math.max(insets.left, insets.right));
        // The body is clear of the navigation bar and the cutout, and the strip covers its lowest 40.
        expect(edgeDistances(onTop('page-body'))).toMatchObject({
          left: insets.left,
          right: insets.right,
          bottom: insets.bottom,
        });
      } else {
        // The picture is under every bar; the dial stands clear of all of them.
        expect(screen.queryByTestId('appbar-header-root-layer')).toBeNull();
        expect(edgeDistances(screen.getByLabelText('Wallpaper'))).toEqual({
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
        });
        expect(edgeDistances(screen.getByTestId('action-dial-group'))).toEqual({
          top: insets.top + 16,
          right: insets.right + 16,
          bottom: insets.bottom + 50 + 16,
          left: insets.left + 16,
        });
      }
    },
  );

  it.each(phones)(
    'keeps the drawer content clear of the inset on its side (%s)',
    async (_phone, insets, window) => {
      renderApp({ insets, window });
      await settle();
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
      await settle();
      const entry = screen.getByRole('button', { name: 'Privacy Policy' });
      // The surface runs under the inset at the left; its content keeps the full 304.
      expect(edgeDistances(entry)).toMatchObject({ left: insets.left, bottom: insets.bottom });
      const drawer = screen.UNSAFE_getAllByProps({ drawerPosition: 'left' })[0];
      expect(drawer?.props.drawerStyle).toMatchObject({ width: DRAWER_WIDTH + insets.left });
    },
  );

  it('stands the dial 50 above the navigation bar and the snack bar on it, both over the strip', async () => {
    renderApp({ insets: PHONE_INSETS });
    await openViewer();
    const navigationBar = PHONE_INSETS.bottom;
    // The margin of 50 counts from the navigation bar, and the main button keeps Material's 16
    // below it.
    const button = screen.getByTestId('action-dial');
    expect(edgeDistances(button).bottom).toBe(navigationBar + 50 + 16);
    expect(edgeDistances(button).bottom).toBeGreaterThan(navigationBar + STRIP_HEIGHT);

    fireEvent.press(screen.getByLabelText('Open actions'));
    await settle();
    fireEvent.press(screen.getByText('Set Wallpaper', all));
    await settle();
    const snackBar = screen.getByText('Wallpaper Applied');
    expect(edgeDistances(snackBar).bottom).toBeGreaterThanOrEqual(navigationBar);
  });
});

describe('the status bar', () => {
  // What Android's window was last told: dark icons ('dark-content') or light ones.
  const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
  const icons = () => setStyle.mock.lastCall?.[0];
  // Only the screen on top asks: a covered screen, still mounted, must not win.
  const askers = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
  beforeEach(() => setStyle.mockClear());

  it('has icons legible over the title bar, the picture and the open drawer, for the screen on top', async () => {
    renderApp({ insets: PHONE_INSETS });
    await settle();
    // Paper draws the title bar's content black on the cyan primary; the icons above match it.
    expect(
      StyleSheet.flatten(screen.getByTestId('appbar-content-title-text').props.style),
    ).toMatchObject({
      color: '#000000',
    });
    expect([icons(), askers()]).toEqual(['dark-content', ['dark-content']]);

    await openViewer();
    expect([icons(), askers()]).toEqual(['light-content', ['light-content']]);
    await pressBack();
    expect([icons(), askers()]).toEqual(['dark-content', ['dark-content']]);

    // The drawer's light surface lies under the status bar's start.
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await settle();
    expect([icons(), askers()]).toEqual(['dark-content', ['dark-content']]);
    for (const entry of ['About Us', 'Privacy Policy']) {
      fireEvent.press(screen.getByRole('button', { name: entry }));
      await settle();
      expect([icons(), askers()]).toEqual(['dark-content', ['dark-content']]);
      await pressBack();
    }
  });

  it('asks again for the screen on top when the app tree is mounted anew', async () => {
    renderApp({ insets: PHONE_INSETS });
    await openViewer();
    screen.unmount();
    setStyle.mockClear();

    // As after Android recreates the activity: the new window gets the viewer's icons.
    renderApp({ insets: PHONE_INSETS });
    await settle();
    expect(icons()).toBe('light-content');
    expect(askers()).toEqual(['light-content']);
  });
});
