/*
 * Tests the banner strip, alone and inside the whole app, by reading flattened styles and props
 * off the rendered tree. A snapshot covers the strips mounted at that moment, so it is taken again
 * after each change. The helpers drive the app through its drawer and back arrow and wait for it
 * to settle, while the fake ad control plays the network's part, reporting loads, errors and
 * clicks. Results are compared with two shared shapes, collapsed and loaded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { adsControl } from '../../modules/unity-ads/fake';
import { openViewer, renderApp, settle } from '../test_support/render_app';
import { BannerStrip } from './banner_strip';

/**
 * A screen covered by a pushed one can count as hidden, and queries told nothing else could leave
 * its strip out.
 */
const all = { includeHiddenElements: true };

/** What each mounted strip shows, in tree order (the home screen's first). */
function strips() {
  return screen.getAllByTestId('banner-strip', all).map((strip) => {
    const box = within(strip).getByTestId('banner-box', all);
    const banner = within(strip).getByTestId('banner-view', all);
    return {
      strip: StyleSheet.flatten(strip.props.style),
      box: StyleSheet.flatten(box.props.style),
      banner: StyleSheet.flatten(banner.props.style),
      ad: [banner.props.placementId, banner.props.adWidth, banner.props.adHeight],
    };
  });
}

const topStrip = () => strips().at(-1);
const banners = () => strips().map((strip) => strip.banner);

async function openApp(): Promise<void> {
  renderApp();
  await settle();
}

async function openFromDrawer(entry: 'About Us' | 'Privacy Policy'): Promise<void> {
  // The drawer may still be open from an earlier opening.
  if (screen.queryByRole('button', { name: entry }) === null) {
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
  }
  fireEvent.press(screen.getByRole('button', { name: entry }));
  await settle();
}

async function pressBackArrow(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
}

/**
 * Both shapes end at the strip's bottom edge, 40: collapsed at 39 + 1, loaded at -10 + 50. The
 * loaded banner thus rises 10 above the strip, which is why the box's overflow has to stay
 * visible.
 */
const collapsed = { position: 'absolute', left: 0, top: 39, width: 320, height: 1 };
const loaded = { ...collapsed, top: -10, height: 50 };

describe('BannerStrip', () => {
  it('keeps the banner a line until it reports loaded, then shows it 50 high from the strip bottom', async () => {
    await openApp();
    const { width } = Dimensions.get('window');
    expect(topStrip()).toEqual({
      strip: { width, height: 40 },
      box: {
        position: 'absolute',
        overflow: 'visible',
        left: (width - 320) / 2,
        top: 0,
        width: 320,
        height: 40,
      },
      banner: collapsed,
      ad: ['Banner_Android', 320, 50],
    });

    // Neither an error nor a click may expand the banner; only the loaded report sets the flag,
    // and nothing later clears it.
    act(() => adsControl.reportError('No fill'));
    act(() => adsControl.reportClicked());
    expect(topStrip()?.banner).toEqual(collapsed);

    act(() => adsControl.reportLoaded());
    expect(topStrip()?.banner).toEqual(loaded);
    act(() => adsControl.reportError('Refresh failed'));
    act(() => adsControl.reportClicked());
    expect(topStrip()?.banner).toEqual(loaded);
  });

  it('is built the same on the home screen, the viewer, the about page and the privacy page', async () => {
    await openApp();
    // Taken before any load report, so this reference is the collapsed state that each newly
    // opened screen must match.
    const home = topStrip();
    for (const entry of ['About Us', 'Privacy Policy'] as const) {
      await openFromDrawer(entry);
      expect(strips()).toHaveLength(2);
      expect(topStrip()).toEqual(home);
      await pressBackArrow();
    }
    await openViewer();
    expect(strips()).toHaveLength(2);
    expect(topStrip()).toEqual(home);
  });

  it('starts collapsed on a newly pushed screen while the banner beneath stays loaded', async () => {
    await openApp();
    act(() => adsControl.reportLoaded());
    await openFromDrawer('About Us');
    expect(banners()).toEqual([loaded, collapsed]);

    act(() => adsControl.reportLoaded('latest'));
    expect(banners()).toEqual([loaded, loaded]);

    // Leaving the page drops its strip and flag, so opening it again starts collapsed although
    // home's banner stayed loaded.
    await pressBackArrow();
    await openFromDrawer('About Us');
    expect(banners()).toEqual([loaded, collapsed]);
  });

  it('keeps its loaded flag when the screen width changes', () => {
    const { rerender } = render(<BannerStrip width={800} />);
    act(() => adsControl.reportLoaded());
    // At 300 the banner no longer fits its 320: centring would give a left of -10, so the width
    // shrinks to 300 and left stays 0.
    rerender(<BannerStrip width={300} />);
    expect(topStrip()).toMatchObject({
      strip: { width: 300 },
      box: { left: 0, width: 300 },
      banner: { top: -10, width: 300, height: 50 },
    });
    expect(adsControl.mountedBanners).toHaveLength(1);
  });
});

describe('BannerStrip on a rotated screen', () => {
  const portrait = Dimensions.get('window');
  // The window size is shared by the tests in this file, so it is put back after each one.
  afterEach(() => setWindow(portrait.width, portrait.height));

  function setWindow(width: number, height: number): void {
    const metrics = { width, height, scale: portrait.scale, fontScale: portrait.fontScale };
    act(() => Dimensions.set({ window: metrics, screen: metrics }));
  }

  // Fails while the app frame makes its screens anew when the root is rebuilt for a new size: each
  // screen then loses its state, and its banner starts over collapsed.
  it('keeps each screen its own banner and flag, at the new width', async () => {
    await openApp();
    act(() => adsControl.reportLoaded());
    await openFromDrawer('Privacy Policy');
    setWindow(300, 640);
    expect(strips().map((s) => [s.strip.width, s.box.left, s.banner])).toEqual([
      [300, 0, { ...loaded, width: 300 }],
      [300, 0, { ...collapsed, width: 300 }],
    ]);
    expect(adsControl.mountedBanners).toHaveLength(2);
  });
});
