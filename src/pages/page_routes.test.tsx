import { act, screen } from '@testing-library/react-native';

import {
  topPictureUrl,
  openViewer,
  pressBack,
  renderApp,
  settle,
} from '../test_support/render_app';
import { catalogueUrls } from './home_widgets/catalogue';

// On the web a page's code comes later than the push that opens it. Here the viewer's code is
// handed over by the test, when it says so.
type ViewerCode = typeof import('./wallpaper');
const viewerLoads: { resolve: (code: ViewerCode) => void; reject: (error: Error) => void }[] = [];
jest.mock('./page_code', () => {
  const { pageCode } = jest.requireActual('./page_code');
  return {
    pageCode: {
      ...pageCode,
      wallpaper: () =>
        new Promise<ViewerCode>((resolve, reject) => viewerLoads.push({ resolve, reject })),
    },
  };
});

const viewerShown = () => screen.queryByLabelText('Open actions') !== null;

async function failViewerLoads(): Promise<void> {
  for (const load of viewerLoads.splice(0)) load.reject(new Error('offline'));
  await settle();
}

describe('a page whose code comes after the tap', () => {
  it('is pushed at once and shows when its code arrives; a failed load is tried again', async () => {
    renderApp();
    await settle();
    // A load that idle time started fails (the network gone): nothing shows, nothing throws.
    await failViewerLoads();
    await openViewer(2);
    expect(viewerShown()).toBe(false);
    // The tap loads again; that load fails too, and back returns to the grid.
    expect(viewerLoads).toHaveLength(1);
    await failViewerLoads();
    await pressBack();
    expect(screen.getByLabelText('Wallpaper 3 of 106')).toBeOnTheScreen();

    // Online again: the next tap loads anew, and the viewer shows the tapped picture once the
    // code is there.
    await openViewer(4);
    expect(viewerShown()).toBe(false);
    expect(viewerLoads).toHaveLength(1);
    await act(async () => viewerLoads[0]?.resolve(jest.requireActual('./wallpaper')));
    await settle();
    expect(viewerShown()).toBe(true);
    expect(topPictureUrl()).toBe(catalogueUrls()[4]);
  });
});
