/*
 * Tests the catalogue's addresses, then the grid through the rendered app. Each grid test lays the
 * grid out before looking for tiles, because no rows are drawn until a non-zero size is reported.
 * Pictures load or fail only when a test says so, and a tap is judged by the picture then on top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { adsControl } from '../../../modules/unity-ads/fake';
import {
  layOutGrid,
  mountedPictures,
  renderApp,
  scrollGrid,
  topPictureUrl,
} from '../../test_support/render_app';
import { catalogueUrls, wallpaperIds } from './catalogue';

describe('the catalogue', () => {
  it('holds 106 distinct direct-download addresses of one host', () => {
    const urls = catalogueUrls('https://files.example');
    expect(new Set(urls).size).toBe(106);
    for (const url of urls) {
      const parsed = new URL(url);
      expect(parsed.origin).toBe('https://files.example');
      expect(parsed.pathname).toBe('/uc');
      expect([...parsed.searchParams.keys()]).toEqual(['id']);
      expect(parsed.searchParams.get('id')).toMatch(/^[A-Za-z0-9_-]{33}$/);
    }
    // Order matters as well as content: a tile's index picks both its label and the address it
    // opens.
    expect(urls.map((url) => new URL(url).searchParams.get('id'))).toEqual(wallpaperIds);
  });
});

describe('the wallpaper grid', () => {
  it('shows the first tiles in catalogue order, each labelled with its place', () => {
    renderApp();
    layOutGrid();
    const tiles = screen.getAllByLabelText(/^Wallpaper \d+ of 106$/);
    expect(tiles.length).toBeGreaterThanOrEqual(4);
    // The list mounts only rows near the view, so a full 106 would mean it had stopped windowing.
    expect(tiles.length).toBeLessThan(106);
    tiles.forEach((tile, i) =>
      expect(tile).toHaveProp('accessibilityLabel', `Wallpaper ${i + 1} of 106`),
    );
    expect(mountedPictures().map((p) => p.url)).toEqual(catalogueUrls().slice(0, tiles.length));
  });

  it('shows a spinner until the picture arrives, and the notice in the failed tile only', () => {
    renderApp();
    layOutGrid();
    const spinnersAtStart = screen.getAllByLabelText('Loading').length;
    // This holds only while decodedPictures has none of these addresses, since a picture decoded
    // before gets no spinner.
    expect(spinnersAtStart).toBe(screen.getAllByLabelText(/^Wallpaper \d+ of 106$/).length);
    const [first, second] = mountedPictures();
    first?.load();
    second?.fail();
    expect(screen.getAllByText('Check Internet Connection')).toHaveLength(1);
    // The failed tile has no spinner; the loaded one's fades out and goes.
    expect(screen.getAllByLabelText('Loading').length).toBeLessThan(spinnersAtStart);
  });

  it('opens the viewer for the tapped entry, whatever its picture state', () => {
    renderApp();
    layOutGrid();
    // Index 2 is the tile labelled 3, so the press lands on a tile whose picture has failed.
    mountedPictures()[2]?.fail();
    fireEvent.press(screen.getByLabelText('Wallpaper 3 of 106'));
    expect(topPictureUrl()).toBe(catalogueUrls()[2]);
  });

  it.each([
    ['before the first push has landed', (press: () => void) => act(() => press())],
    ['after it has', (press: () => void) => press()],
  ])('opens one viewer for a tile pressed twice %s', (_moment, second) => {
    renderApp();
    layOutGrid();
    const tile = screen.getByLabelText('Wallpaper 3 of 106');
    act(() => {
      fireEvent.press(tile);
      second(() => fireEvent.press(tile));
    });
    // Hidden elements are included so that a viewer covered by a second one still counts.
    expect(screen.getAllByLabelText('Wallpaper', { includeHiddenElements: true })).toHaveLength(1);
    // The whole ordered list is compared, so an extra load or show from the second press fails
    // too.
    expect(adsControl.requests.map((request) => request.kind)).toEqual([
      ...['initialize', 'load'],
      ...['initialize', 'load', 'load', 'show'],
    ]);
  });

  it('reaches the last tile at the end of the scroll, and it opens the last entry', async () => {
    renderApp();
    layOutGrid(344, 700);
    // Width 344 gives two columns of 163 by 217.33, a row pitch of about 227 and 53 rows; taking
    // off 700 stops one screenful before the end.
    scrollGrid(53 * 227 - 700);
    // The list mounts the rows at the new offset in later passes, hence the wait.
    const last = await waitFor(() => screen.getByLabelText('Wallpaper 106 of 106'));
    fireEvent.press(last);
    expect(topPictureUrl()).toBe(catalogueUrls()[105]);
  });
});
