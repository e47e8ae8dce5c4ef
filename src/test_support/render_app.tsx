import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import { forgetNavigationState } from '../toolkit/screen_stack';
import { view } from '../toolkit/widget';

/** Renders the whole app from a cold start, as `main` would. */
export function renderApp(): RenderResult {
  forgetNavigationState();
  return render(view(new MyApp()));
}

/** Lets the grid know the space it was given, as a layout pass would; returns the grid space. */
export function layOutGrid(width = 344, height = 700): void {
  fireEvent(screen.getByTestId('wallpaper-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** The picture views currently mounted, in tree order, with their source addresses. */
export function mountedPictures(): { url: string; load(): void; fail(): void }[] {
  return screen.UNSAFE_getAllByType(Image).map((image) => {
    const source = image.props.source as { uri: string };
    return {
      url: source.uri,
      load: () => act(() => image.props.onLoad?.({ source: { url: source.uri } })),
      fail: () => act(() => image.props.onError?.({ error: 'failed' })),
    };
  });
}

/** The address of the picture the top screen shows: the last picture view mounted. */
export function topPictureUrl(): string | undefined {
  return mountedPictures().at(-1)?.url;
}

/** Scrolls the grid so that `offset` is at its top. */
export function scrollGrid(offset: number, contentHeight = 53 * 227): void {
  const list = screen.getByTestId('wallpaper-grid-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 336, height: 700 } } });
  fireEvent(list, 'contentSizeChange', 336, contentHeight);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 336, height: contentHeight },
      layoutMeasurement: { width: 336, height: 700 },
    },
  });
}

/** Android's back button or back gesture. */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
