/*
 * Renders one tile by itself and plays its picture's fate by calling the image's own handlers. The
 * fake network's listener count shows whether the tile is waiting: one while the notice stands in
 * for the picture, none while a picture loads or once it has loaded. A reconnection must mount a
 * new picture, which can fail or load in its turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { networkStateControl } from '../../platform/network_state/fake';
import { WallpaperTile } from './wallpaper_tile';

const NOTICE = 'Check Internet Connection';

function renderTile(url: string) {
  render(
    <WallpaperTile url={url} index={0} count={1} width={160} height={220} onOpen={() => {}} />,
  );
}

/**
 * Gives null, not an error, while the notice replaces the picture.
 */
function picture() {
  return screen.UNSAFE_queryByType(Image);
}

/**
 * The handler is looked up at the call, so after a reconnection it belongs to the new picture.
 */
const fail = () => act(() => picture()?.props.onError?.({ error: 'offline' }));
const load = () => act(() => picture()?.props.onLoad?.({ cacheType: 'none', source: {} }));

describe('a tile whose picture could not be had', () => {
  it('tries once more each time the device comes back online, and not while it waits', () => {
    renderTile('https://pictures.example/uc?id=reconnect-a');
    // Loading: nothing waits for the network.
    expect(networkStateControl.listenerCount).toBe(0);
    const first = picture();
    fail();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(picture()).toBeNull();
    expect(networkStateControl.listenerCount).toBe(1);

    act(() => networkStateControl.reconnect());
    const second = picture();
    expect(second).not.toBeNull();
    // Another instance means the image was mounted anew; a mere redraw would give the same one.
    expect(second).not.toBe(first);
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Trying: a second reconnection starts nothing more.
    expect(networkStateControl.listenerCount).toBe(0);
    act(() => networkStateControl.reconnect());
    expect(picture()).toBe(second);

    fail();
    act(() => networkStateControl.reconnect());
    load();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(networkStateControl.listenerCount).toBe(0);
  });

  it('stops waiting for the network when it leaves the grid', () => {
    renderTile('https://pictures.example/uc?id=reconnect-b');
    fail();
    expect(networkStateControl.listenerCount).toBe(1);
    screen.unmount();
    expect(networkStateControl.listenerCount).toBe(0);
  });
});
