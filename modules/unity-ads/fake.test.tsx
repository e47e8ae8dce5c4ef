/*
 * Checks the ad client and banner that tests get in place of the real ones: requests are logged in
 * call order and settle as scripted, and reports call the callbacks of the mounted banners they
 * address. The log, the scripted failure and the banner history live in the fake's module state,
 * so they outlast a test unless they are reset, which the hook below does after each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { adClient, adsControl, BannerView, type BannerTarget } from './fake';

afterEach(() => adsControl.reset());

describe('ad client fake', () => {
  it('logs every request in order and resolves by default', async () => {
    await adClient.initialize('game-1', true, 'off');
    await adClient.load('interstitial');
    await adClient.show('interstitial');

    expect(adsControl.requests).toEqual([
      { kind: 'initialize', gameId: 'game-1', testMode: true, testLabMode: 'off' },
      { kind: 'load', placementId: 'interstitial' },
      { kind: 'show', placementId: 'interstitial' },
    ]);
  });

  it('rejects every kind of request once told to fail, and still logs them', async () => {
    // The failure stays set until acceptRequests(). The fake logs a request before it picks the
    // outcome, so all three rejected requests still show up.
    adsControl.failRequests('offline');
    await expect(adClient.initialize('game-1', false, '')).rejects.toThrow('offline');
    await expect(adClient.load('p')).rejects.toThrow('offline');
    await expect(adClient.show('p')).rejects.toThrow('offline');
    expect(adsControl.requests.map((request) => request.kind)).toEqual([
      'initialize',
      'load',
      'show',
    ]);

    adsControl.acceptRequests();
    await expect(adClient.load('p')).resolves.toBeUndefined();
  });
});

describe('banner fake', () => {
  const loaded: string[] = [];
  const errors: string[] = [];
  const banner = (name: string) => (
    <BannerView
      key={name}
      placementId={name}
      adWidth={320}
      adHeight={50}
      onLoaded={() => loaded.push(name)}
      onError={(message) => errors.push(`${name}: ${message}`)}
    />
  );

  afterEach(() => {
    // Emptied in place, since the callbacks of each banner push into these same two arrays.
    loaded.length = 0;
    errors.length = 0;
  });

  it('shows the ad props on a plain view', () => {
    render(banner('top'));
    expect(screen.getByTestId('banner-view').props).toMatchObject({
      placementId: 'top',
      adWidth: 320,
      adHeight: 50,
    });
  });

  it.each<[BannerTarget, string[]]>([
    ['all', ['first', 'second']],
    ['latest', ['second']],
    [0, ['first']],
    [1, ['second']],
  ])('reports loaded to %p', (target, expected) => {
    render(
      <>
        {banner('first')}
        {banner('second')}
      </>,
    );
    act(() => adsControl.reportLoaded(target));
    expect(loaded).toEqual(expected);
  });

  it('tracks unmounts and remounts in mount order', () => {
    const { rerender } = render(
      <>
        {banner('first')}
        {banner('second')}
      </>,
    );
    // The key lets React keep the first banner's instance when its siblings change, so it keeps
    // index 0 and only the second unmounts.
    rerender(banner('first'));

    expect(adsControl.mountedBanners.map((props) => props.placementId)).toEqual(['first']);
    expect(() => adsControl.reportLoaded(1)).toThrow('No mounted banner matches 1.');
    act(() => adsControl.reportLoaded('latest'));
    expect(loaded).toEqual(['first']);

    rerender(
      <>
        {banner('first')}
        {banner('third')}
      </>,
    );
    // Indexes count mounts, not survivors: first is 0, the unmounted second still occupies 1, so
    // third is 2.
    act(() => adsControl.reportError('no fill', 2));
    expect(errors).toEqual(['third: no fill']);
  });

  it('reaches the callbacks of the latest render', () => {
    const calls: string[] = [];
    const { rerender } = render(
      <BannerView placementId="p" adWidth={1} adHeight={1} onClicked={() => calls.push('old')} />,
    );
    // Same component in the same place, so React updates the mounted banner. Callbacks captured at
    // mount would log 'old' here.
    rerender(
      <BannerView placementId="p" adWidth={1} adHeight={1} onClicked={() => calls.push('new')} />,
    );
    act(() => adsControl.reportClicked('latest'));
    expect(calls).toEqual(['new']);
  });
});
