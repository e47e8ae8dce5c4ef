/*
 * Drives the viewer and its two actions through the whole app, with fakes for the ad network, the
 * wallpaper service, the image cache and the share sheet. A test scripts a fake, opens the viewer
 * from the grid, taps an action in the dial and reads what the fakes recorded. An action that
 * succeeds ends with one request to show an ad; one that fails leaves a logged error and no ad.
 * Requests pile up in one list from the start of the app, so the tests cut off the known first
 * part before comparing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { adsControl, type AdRequest } from '../../modules/unity-ads/fake';
import { wallpaperControl } from '../../modules/wallpaper-service/fake';
import { catalogueUrls } from './home_widgets/catalogue';
import { cachedFileUriOf, imageCacheControl, pictureFor } from '../platform/image_cache/fake';
import { shareSheetControl } from '../platform/share_sheet/fake';
import {
  OPENING_REQUESTS,
  START_UP_REQUESTS,
  layOutGrid,
  openViewer,
  pressBack,
  renderApp,
  scrollGrid,
  settle,
} from '../test_support/render_app';
import { recordActionFailures } from '../test_support/action_failures';

const urls = catalogueUrls();
const FIRST_URL = urls[0] as string;
const APPLIED = 'Wallpaper Applied';

const JPEG_BODY = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Unlike the first body, so a test can tell which of two downloads a file came from.
 */
const LATER_JPEG_BODY = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 4, 5, 6, 0xff, 0xd9]);

const startUp = START_UP_REQUESTS;
const viewerOpening = OPENING_REQUESTS;
const showRequest: AdRequest = { kind: 'show', placementId: 'Interstitial_Android' };

// No action reaches the network from JS: the image cache and the share file download natively.
let fetchMock: jest.SpyInstance<Promise<Response>, Parameters<typeof fetch>>;
const actionFailuresLogged = recordActionFailures();

// A failed action leaves a trace in the log, and none on the screen.
function expectLoggedAndNotShown(): void {
  // One failure exactly, and an Error. Its message is then searched for among hidden elements too,
  // so it cannot pass unnoticed there.
  const failures = actionFailuresLogged();
  expect(failures).toEqual([expect.any(Error)]);
  const { message } = failures[0] as Error;
  expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
}

function openDial(): void {
  fireEvent.press(screen.getByLabelText('Open actions'));
}

// The dial's label cards are hidden from accessibility (each row's button carries the name), so
// they are found as hidden text.
function action(label: string) {
  return screen.getByText(label, { includeHiddenElements: true });
}

/**
 * The dial must be closed at the start, as its button is found by the label it has then. A tapped
 * action closes the dial, so calls can follow one another.
 */
async function tapAction(label: string): Promise<void> {
  openDial();
  await settle();
  fireEvent.press(action(label));
  await settle();
}

/**
 * Holds for a test that opens the viewer once: the two start-up requests and the four of that
 * opening are cut off, and what is left belongs to the actions. A second opening would show up
 * here with four more.
 */
function requestsSinceViewerOpened(): AdRequest[] {
  return adsControl.requests.slice(startUp.length + viewerOpening.length);
}

beforeEach(() => {
  // The spy watches without replacing fetch; the check after the test is what makes a call from JS
  // fail it.
  fetchMock = jest.spyOn(globalThis, 'fetch');
  // What a share downloads unless the test serves something else.
  shareSheetControl.serve(JPEG_BODY);
});

afterEach(() => {
  expect(fetchMock).not.toHaveBeenCalled();
  fetchMock.mockRestore();
  // Keeps one test's fake clock from reaching the next.
  jest.useRealTimers();
});

describe('the viewer', () => {
  it('shows the tile picture through the grid cache key, stretched, with the dial closed', async () => {
    renderApp();
    await openViewer(2);
    const picture = screen.getByLabelText('Wallpaper');
    // The cache key is the picture's address itself. With another key the viewer would miss the
    // copy the tile has stored and load the picture a second time.
    expect(picture.props.source).toEqual([{ uri: urls[2], cacheKey: urls[2] }]);
    expect(picture.props).toMatchObject({ cachePolicy: 'memory-disk', contentFit: 'fill' });
    expect(screen.getByLabelText('Open actions')).toBeTruthy();
    expect(screen.queryByText('Set Wallpaper')).toBeNull();
  });

  it('opens the dial with both actions, top to bottom, and closes it again', async () => {
    renderApp();
    await openViewer();
    openDial();
    await settle();
    expect(screen.getByLabelText('Close actions')).toBeTruthy();
    // Matches come in the order of the tree, which is how the order of the two rows is checked.
    const labels = screen
      .getAllByText(/^(Set|Share) Wallpaper/, { includeHiddenElements: true })
      .map((node) => node.props.children);
    expect(labels).toEqual(['Set Wallpaper', 'Share Wallpaper and Save']);
    fireEvent.press(screen.getByLabelText('Close actions'));
    await settle();
    expect(screen.getByLabelText('Open actions')).toBeTruthy();
  });

  // The two labels of a row are the taps in order. While the dial closes, its button already reads
  // 'Open actions', yet a tap on it then must not open the dial again.
  it.each([
    ['opening', 'Open actions', 'Close actions'],
    ['closing', 'Close actions', 'Open actions'],
  ])('keeps the dial closed after a tap on the main button while %s', async (_moment, ...taps) => {
    renderApp();
    await openViewer();
    // The closing case needs a dial that has come to rest open before its first tap.
    if (taps[0] === 'Close actions') {
      openDial();
      await settle();
    }
    for (const label of taps) {
      fireEvent.press(screen.getByLabelText(label));
      // A step of 100 ms, not a full settling, puts the second tap in the middle of the movement.
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    await settle();
    expect(screen.getByLabelText('Open actions')).toBeTruthy();
  });

  it('closes the dial and starts the action with one tap', async () => {
    // The held call keeps the action unfinished, so the dial is seen to close without waiting for
    // the service.
    wallpaperControl.holdNext();
    renderApp();
    await openViewer();
    await tapAction('Set Wallpaper');
    expect(screen.getByLabelText('Open actions')).toBeTruthy();
    expect(wallpaperControl.heldCount).toBe(1);
  });
});

describe('ad requests', () => {
  it('makes the start-up pair, then four for each opening of the viewer', async () => {
    renderApp();
    expect(adsControl.requests).toEqual(startUp);
    for (let opening = 0; opening < 3; opening += 1) {
      await openViewer(opening);
      await pressBack();
    }
    // Three openings of different pictures give 2 + 3 × 4 = 14 requests: leaving the viewer adds
    // none, and a later opening asks for all four again.
    expect(adsControl.requests).toEqual([
      ...startUp,
      ...viewerOpening,
      ...viewerOpening,
      ...viewerOpening,
    ]);
  });

  it('makes the four requests of an opening before the banner view of the viewer is made', async () => {
    renderApp();
    await openViewer();
    const banner = { kind: 'banner', placementId: 'Banner_Android' };
    // Unlike the list of requests, the timeline also records the making of banner views. The first
    // banner comes from the home screen, the second from the viewer.
    expect(adsControl.timeline).toEqual([...startUp, banner, ...viewerOpening, banner]);
  });

  it('changes nothing when the ad client fails every request', async () => {
    // Set before the app is rendered, so the start-up requests fail as well.
    adsControl.failRequests();
    renderApp();
    await openViewer();
    await tapAction('Set Wallpaper');
    expect(screen.getByText(APPLIED)).toBeTruthy();
    await tapAction('Share Wallpaper and Save');
    expect(shareSheetControl.shares).toHaveLength(1);
    // The show is still asked for after each action; its failure touches neither the snack bar nor
    // the share.
    expect(requestsSinceViewerOpened()).toEqual([showRequest, showRequest]);
  });
});

describe('Set Wallpaper', () => {
  it('sets a cached picture without downloading, then shows the snack bar and one ad', async () => {
    imageCacheControl.store(FIRST_URL, JPEG_BODY);
    renderApp();
    await openViewer();
    await tapAction('Set Wallpaper');
    // Both fakes that can download must stay idle, the cache's and the share sheet's.
    expect(imageCacheControl.downloads).toEqual([]);
    expect(shareSheetControl.downloads).toEqual([]);
    // The service gets the cached file itself.
    expect(wallpaperControl.calls).toEqual([{ fileUri: cachedFileUriOf(FIRST_URL), location: 1 }]);
    expect(imageCacheControl.contentAt(cachedFileUriOf(FIRST_URL))).toEqual(JPEG_BODY);
    expect(screen.getByText(APPLIED)).toBeTruthy();
    expect(requestsSinceViewerOpened()).toEqual([showRequest]);
    expect(actionFailuresLogged()).toEqual([]);
  });

  it('downloads a picture missing from the cache once, into the cache', async () => {
    renderApp();
    await openViewer();
    await tapAction('Set Wallpaper');
    await tapAction('Set Wallpaper');
    // The first run fills the cache and the second finds the file there: two sets, one download.
    expect(imageCacheControl.downloads).toEqual([FIRST_URL]);
    expect(wallpaperControl.calls.map((call) => call.fileUri)).toEqual([
      cachedFileUriOf(FIRST_URL),
      cachedFileUriOf(FIRST_URL),
    ]);
    expect(imageCacheControl.contentAt(cachedFileUriOf(FIRST_URL))).toEqual(pictureFor(FIRST_URL));
    expect(requestsSinceViewerOpened()).toEqual([showRequest, showRequest]);
  });

  // A row has a script that runs before the app is rendered and a step that runs after the tap.
  // Only the last row needs that step, because its failure depends on leaving the viewer while the
  // call is held.
  it.each([
    ['the download fails', () => imageCacheControl.failDownloads(), async () => {}],
    ['the wallpaper service refuses', () => wallpaperControl.refuse(), async () => {}],
    [
      'the viewer is left before the service answers',
      () => wallpaperControl.holdNext(),
      async () => {
        await pressBack();
        // The service answers when the viewer is gone. That answer must bring no ad, and it counts
        // as a failure that is logged.
        await act(async () => wallpaperControl.release());
        await settle();
      },
    ],
  ])('ends without snack bar or ad when %s', async (_case, script, meanwhile) => {
    script();
    renderApp();
    await openViewer();
    await tapAction('Set Wallpaper');
    await meanwhile();
    expect(screen.queryByText(APPLIED)).toBeNull();
    expect(requestsSinceViewerOpened()).toEqual([]);
    // Holds for all three rows, the left viewer included.
    expectLoggedAndNotShown();
  });

  it('shows the snack bar on the viewer remounted while the service worked, with no second opening', async () => {
    wallpaperControl.holdNext();
    const first = renderApp();
    // Comes to 4540. The grid must return to this offset at the end, after both the viewer and the
    // remount.
    const offset = 20 * 227;
    scrollGrid(offset);
    await openViewer(40);
    await tapAction('Set Wallpaper');
    // Android 12+ recreates the activity when the wallpaper changes: the whole tree mounts anew.
    first.unmount();
    // Nothing is tapped from here on: the viewer must come back by itself with the same picture,
    // so what it needs has to outlive the tree that was unmounted.
    renderApp();
    await settle();
    expect(screen.getByLabelText('Wallpaper').props.source).toEqual([
      { uri: urls[40], cacheKey: urls[40] },
    ]);
    // Answers the call that the first tree started. The snack bar can now appear on the second
    // tree alone.
    await act(async () => wallpaperControl.release());
    await settle();
    expect(screen.getByText(APPLIED)).toBeTruthy();
    // One opening round per screen, never again for the remounted ones; one show for the set.
    expect(adsControl.requests).toEqual([...startUp, ...viewerOpening, showRequest]);

    await pressBack();
    // The test renderer measures nothing, so the grid shown again has to be given its layout
    // before its tiles can be looked for.
    layOutGrid();
    expect(screen.getByTestId('wallpaper-grid-list').props.contentOffset).toEqual({
      x: 0,
      y: offset,
    });
    expect(screen.getByLabelText('Wallpaper 41 of 106')).toBeOnTheScreen();
    // 2 + 4 + 1 = 7: going back to the grid asks for nothing more.
    expect(adsControl.requests).toHaveLength(startUp.length + viewerOpening.length + 1);
  });
});

describe('Set Wallpaper without a wallpaper service', () => {
  it('says the Android app is needed, with no download, no service call and no ad', async () => {
    wallpaperControl.setAvailable(false);
    renderApp();
    await openViewer();
    await tapAction('Set Wallpaper');
    expect(
      screen.getByText(
        'Setting a wallpaper needs the Android app. Use Share Wallpaper and Save to keep the picture.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(APPLIED)).toBeNull();
    // The action stops before it even looks in the cache, so a missing service costs no work on
    // the picture.
    expect(imageCacheControl.lookups).toEqual([]);
    expect(wallpaperControl.calls).toEqual([]);
    expect(requestsSinceViewerOpened()).toEqual([]);
  });
});

describe('Share Wallpaper and Save', () => {
  it('downloads anew at every run and leaves one file with the later body', async () => {
    // The cached copy is there to be passed over: both runs must download all the same.
    imageCacheControl.store(FIRST_URL, JPEG_BODY);
    renderApp();
    await openViewer();
    await tapAction('Share Wallpaper and Save');
    shareSheetControl.serve(LATER_JPEG_BODY);
    await tapAction('Share Wallpaper and Save');
    expect(shareSheetControl.downloads).toEqual([FIRST_URL, FIRST_URL]);
    // The bytes are those of the share's own moment, so the first entry keeps the first body
    // although the file is then overwritten.
    expect(shareSheetControl.shares.map((share) => share.bytes)).toEqual([
      JPEG_BODY,
      LATER_JPEG_BODY,
    ]);
    // There is one share file, and the second run has replaced its content.
    expect(shareSheetControl.file).toEqual(LATER_JPEG_BODY);
    expect(requestsSinceViewerOpened()).toEqual([showRequest, showRequest]);
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0]],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0]],
  ])('shares %s as it came', async (_kind, bytes) => {
    // The bytes must reach the share sheet unchanged: a picture that is no JPEG is neither
    // converted nor refused.
    shareSheetControl.serve(Uint8Array.from(bytes));
    renderApp();
    await openViewer();
    await tapAction('Share Wallpaper and Save');
    expect(shareSheetControl.shares.map((share) => share.bytes)).toEqual([Uint8Array.from(bytes)]);
  });

  // The share file holds the earlier picture afterwards: a failed download never replaces it.
  const failures: [string, () => void][] = [
    [
      'the server answers an error status',
      () => shareSheetControl.serve('<html>Not Found</html>', 404),
    ],
    [
      'an error status comes with picture bytes',
      () => shareSheetControl.serve(LATER_JPEG_BODY, 500),
    ],
    [
      'the server answers 200 with no picture',
      () => shareSheetControl.serve('<html>Sign in</html>'),
    ],
    [
      'a RIFF body is not WebP',
      () =>
        shareSheetControl.serve(
          Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x41, 0x56, 0x45]),
        ),
    ],
    ['the body is a JPEG cut short', () => shareSheetControl.serve(Uint8Array.from([0xff, 0xd8]))],
    ['there is no network', () => shareSheetControl.failDownloads()],
    [
      'the file cannot be written',
      () => shareSheetControl.failDownloads('No space left on the device.'),
    ],
    ['the share sheet cannot be opened', () => shareSheetControl.failShares()],
  ];

  // The first share succeeds and leaves its picture in the file; the script then spoils the
  // second. The counts below are therefore one and not zero, and they show that the second run
  // added nothing.
  it.each(failures)('ends without share sheet or ad when %s', async (_case, script) => {
    renderApp();
    await openViewer();
    await tapAction('Share Wallpaper and Save');
    script();
    await tapAction('Share Wallpaper and Save');
    expect(shareSheetControl.shares).toHaveLength(1);
    // The rejected body must not reach the share file. When just the sheet fails to open, the
    // download works and brings the same JPEG, so the content is equal there too.
    expect(shareSheetControl.file).toEqual(JPEG_BODY);
    // The one show belongs to the first share.
    expect(requestsSinceViewerOpened()).toEqual([showRequest]);
    expectLoggedAndNotShown();
  });
});
