/*
 * Drives the whole app from its home screen with a fake ad module: the drawer, the grid, pushed
 * pages, going back and mounting anew. Each test renders the app first and presses controls found
 * by their labels. Results are read from the drawer's props, the labels on the screen and the
 * fake's record of ad calls, which is compared whole, so one call too many or too few fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { adsControl } from '../../modules/unity-ads/fake';
import {
  OPENING_REQUESTS,
  START_UP_REQUESTS,
  layOutGrid,
  pressSystemBack,
  renderApp,
  scrollGrid,
  topPictureUrl,
} from '../test_support/render_app';
import { catalogueUrls } from './home_widgets/catalogue';

const all = { includeHiddenElements: true };
const startUp = START_UP_REQUESTS;
const pageOpening = OPENING_REQUESTS;

/**
 * Reads what the app asks of the drawer, not how far it has moved. The lookup also finds a drawer
 * on a screen covered by a pushed page, and throws unless exactly one is mounted.
 */
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

function goBack() {
  // The title bar's back arrow where there is one; otherwise the system back gesture.
  fireEvent.press(screen.getByLabelText('Back'));
}

describe('the home screen', () => {
  it('has the title, the menu button and the drawer entries', () => {
    renderApp();
    expect(screen.getByText('Velmora Wallpapers')).toBeOnTheScreen();
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(drawerOpen()).toBe(true);
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'About Us' })).toBeOnTheScreen();
  });

  it.each(['About Us', 'Privacy Policy'])(
    'pushes "%s" from the drawer and comes back with the drawer still open',
    (entry) => {
      renderApp();
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(screen.getByLabelText('Back')).toBeOnTheScreen();
      expect(drawerOpen()).toBe(true);
      goBack();
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect(drawerOpen()).toBe(true);
    },
  );

  it('keeps the grid where it was under a pushed viewer, and back pops only the viewer', async () => {
    renderApp();
    layOutGrid();
    scrollGrid(40 * 227);
    // Queries anew at each call, so the lists taken before and after the viewer can be compared:
    // equal labels in equal order mean the grid did not jump.
    const tiles = () =>
      screen
        .getAllByLabelText(/^Wallpaper \d+ of 106$/)
        .map((tile) => tile.props.accessibilityLabel);
    const tile = await waitFor(() => screen.getByLabelText('Wallpaper 81 of 106'));
    const before = tiles();
    fireEvent.press(tile);
    // Labels count from 1 and the catalogue from 0, so tile 81 shows entry 80.
    expect(topPictureUrl()).toBe(catalogueUrls()[80]);
    pressSystemBack();
    expect(topPictureUrl()).not.toBe(catalogueUrls()[80]);
    expect(tiles()).toEqual(before);
  });

  it('closes an open drawer on back before anything else', () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    pressSystemBack();
    expect(drawerOpen()).toBe(false);
  });

  it('asks the ad network to start and loads the banner once, at start-up, before its banner view is made', () => {
    renderApp();
    // The first two entries come from the home page's initState, the third from the banner's view.
    // Comparing the whole timeline checks the order and that nothing is repeated.
    expect(adsControl.timeline).toEqual([
      expect.objectContaining({ kind: 'initialize', testMode: false, testLabMode: 'disableAds' }),
      { kind: 'load', placementId: 'Banner_Android' },
      { kind: 'banner', placementId: 'Banner_Android' },
    ]);
  });

  it.each([
    ['before the first push has landed', (press: () => void) => act(() => press())],
    ['after it has', (press: () => void) => press()],
  ])('pushes one page for a drawer entry pressed twice %s', (_moment, second) => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const entry = screen.getByRole('button', { name: 'Privacy Policy' });
    act(() => {
      fireEvent.press(entry);
      second(() => fireEvent.press(entry));
    });
    // One match is the drawer entry, hidden under the pushed page and so found only with hidden
    // elements included; the other is on the page itself. A second page would add a third match
    // and another set of opening requests, and would leave a Back arrow after going back.
    expect(screen.getAllByText('Privacy Policy', all)).toHaveLength(2);
    expect(adsControl.requests).toEqual([...startUp, ...pageOpening]);
    goBack();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('the home screen mounted anew', () => {
  // Android 12+ recreates the activity when the wallpaper changes: the whole tree mounts anew.
  it('comes back with its drawer open under the pushed page, and makes no second start-up requests', () => {
    const first = renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
    // The tree is gone here, so the pushed page and the open drawer can only come back from state
    // kept outside it.
    first.unmount();
    renderApp();
    expect(screen.getByText('About us')).toBeOnTheScreen();
    goBack();
    expect(drawerOpen()).toBe(true);
    expect(adsControl.requests).toEqual(startUp);
  });
});
