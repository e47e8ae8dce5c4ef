import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  PHONE_INSETS,
  edgeDistances,
  openViewer,
  renderApp,
  settle,
} from '../test_support/render_app';

// The app draws edge to edge: the status bar lies over the top PHONE_INSETS.top of the screen and
// the navigation bar over the bottom PHONE_INSETS.bottom.

const all = { includeHiddenElements: true };
const { top: STATUS_BAR, bottom: NAVIGATION_BAR } = PHONE_INSETS;
const STRIP_HEIGHT = 40;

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

describe('a page under the system bars', () => {
  it.each(screens)(
    'keeps the banner strip of %s on the navigation bar, its title bar under the status bar',
    async (_screen, open, hasTitleBar) => {
      renderApp({ insets: PHONE_INSETS });
      await open();
      const strip = onTop('banner-strip');
      expect(edgeDistances(strip).bottom).toBe(NAVIGATION_BAR);
      expect(strip.props.style).toMatchObject({ height: STRIP_HEIGHT });
      if (hasTitleBar) {
        // The title bar's colour runs under the status bar; its content starts below it.
        const titleBar = onTop('appbar-header-root-layer');
        expect(edgeDistances(titleBar).top).toBe(0);
        expect(StyleSheet.flatten(titleBar.props.style).paddingTop).toBe(STATUS_BAR);
        // The body ends at the navigation bar, and the strip covers its lowest 40.
        expect(edgeDistances(onTop('page-body')).bottom).toBe(NAVIGATION_BAR);
      } else {
        expect(screen.queryByTestId('appbar-header-root-layer')).toBeNull();
        expect(edgeDistances(screen.getByLabelText('Wallpaper'))).toEqual({ top: 0, bottom: 0 });
      }
    },
  );

  it('stands the dial 50 above the navigation bar and the snack bar on it, both over the strip', async () => {
    renderApp({ insets: PHONE_INSETS });
    await openViewer();
    const stripTop = NAVIGATION_BAR + STRIP_HEIGHT;
    // The dial's group adds the inset itself: its margin of 50 counts from the navigation bar, and
    // the main button keeps Material's 16 below it.
    const button = screen.getByTestId('action-dial');
    expect(edgeDistances(button).bottom).toBe(NAVIGATION_BAR + 50 + 16);
    expect(edgeDistances(button).bottom).toBeGreaterThan(stripTop);

    fireEvent.press(screen.getByLabelText('Open actions'));
    await settle();
    fireEvent.press(screen.getByText('Set Wallpaper', all));
    await settle();
    const snackBar = screen.getByText('Wallpaper Applied');
    expect(edgeDistances(snackBar).bottom).toBeGreaterThanOrEqual(NAVIGATION_BAR);
  });
});
