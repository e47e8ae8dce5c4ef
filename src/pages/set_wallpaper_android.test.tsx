/*
 * Each table row runs the whole app once: bytes go into the in-memory cache under Glide's URI, a
 * download answer is scripted or left out, and the test taps through the viewer to "Set
 * Wallpaper". The assertions then compare what the wallpaper service fake, the file store, the ad
 * fake and the failure log recorded. Files and answers must be in place before the taps, because
 * the action looks up the cache as soon as it is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { adsControl } from '../../modules/unity-ads/fake';
import { wallpaperControl } from '../../modules/wallpaper-service/fake';
import { CACHE_URI, memoryFiles } from '../test_support/memory_file_system';
import {
  OPENING_REQUESTS,
  START_UP_REQUESTS,
  openViewer,
  renderApp,
  settle,
} from '../test_support/render_app';
import { recordActionFailures } from '../test_support/action_failures';
import { failOnUnhandledRejections } from '../test_support/unhandled_rejections';
import { catalogueUrls } from './home_widgets/catalogue';

// "Set Wallpaper" through the real Android image cache: expo-image's disk cache and the native
// download are in memory (test_support/memory_file_system), the wallpaper service and the ad
// network are the fakes. What a tile left in the cache decides what the service gets.

jest.mock('../platform/image_cache/image_cache', () =>
  jest.requireActual('../platform/image_cache/image_cache'),
);

const URL_ = catalogueUrls()[0] as string;
const APPLIED = 'Wallpaper Applied';
/**
 * The same URI serves as the stubbed cache lookup's answer and as the place where each row puts
 * its bytes; the two must agree for a row to count as cached.
 */
const GLIDE_FILE_URI = `${CACHE_URI}image_manager_disk_cache/5f0e.0`;

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56]);
const FRESH_JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 4, 5, 6, 0xff, 0xd9]);
const PORTAL_PAGE = '<html><title>Sign in to the hotel Wi-Fi</title></html>';
const EMPTY = new Uint8Array(0);

failOnUnhandledRejections();
const actionFailuresLogged = recordActionFailures();

beforeEach(() => {
  memoryFiles.reset();
  // A tile showed (or failed to show) the picture: Glide holds what the server answered.
  jest
    .spyOn(Image, 'getCachePathAsync')
    .mockImplementation(async (key) => (key === URL_ ? GLIDE_FILE_URI : null));
  jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
});
// Takes the two spies off expo-image again, so each test starts from the ones set up in
// beforeEach.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the picture at index 0 because URL_ is entry 0 of the catalogue; for another picture the
 * stubbed lookup would answer null and the row's cached bytes would never be considered.
 */
async function setWallpaper(): Promise<void> {
  renderApp();
  await openViewer(0);
  fireEvent.press(screen.getByLabelText('Open actions'));
  await settle();
  fireEvent.press(screen.getByText('Set Wallpaper', { includeHiddenElements: true }));
  // The press does not wait for the action, so the run has to settle before its results can be
  // checked.
  await settle();
}

/**
 * Cuts off the requests made by starting the app and opening the viewer, which leaves those of the
 * action. This holds only after exactly one start and one opening.
 */
const adRequestsOfTheSet = () =>
  adsControl.requests.slice(START_UP_REQUESTS.length + OPENING_REQUESTS.length);

type Outcome = 'the cached file' | 'the fresh download' | 'nothing';

describe('Set Wallpaper on Android', () => {
  // What Glide holds, what a fresh download answers (null: no network), what the service gets.
  it.each<[string, Outcome, Uint8Array | string, Uint8Array | string | null]>([
    ['a cached JPEG', 'the cached file', JPEG, null],
    ['a cached PNG', 'the cached file', PNG, null],
    ['a cached WebP', 'the cached file', WEBP, null],
    ['a cached portal page, then a good download', 'the fresh download', PORTAL_PAGE, FRESH_JPEG],
    ['an empty cached file, then a good download', 'the fresh download', EMPTY, FRESH_JPEG],
    ['a cached portal page, and the portal page again', 'nothing', PORTAL_PAGE, PORTAL_PAGE],
    ['an empty cached file, and an empty answer', 'nothing', EMPTY, EMPTY],
    ['a cached portal page, and no network', 'nothing', PORTAL_PAGE, null],
  ])('given %s, hands %s to the wallpaper service', async (_case, outcome, cached, answer) => {
    memoryFiles.put(GLIDE_FILE_URI, cached);
    // With no answer scripted, a download attempt fails as it would offline.
    if (answer !== null) memoryFiles.serve(answer);
    await setWallpaper();

    const handedOn = wallpaperControl.calls.map((call) => call.fileUri);
    const others = memoryFiles.uris.filter((uri) => uri !== GLIDE_FILE_URI);
    // The cache lookup rejects here, so the run ends before the service, the message and the ad,
    // and its single error reaches the log.
    if (outcome === 'nothing') {
      expect(handedOn).toEqual([]);
      expect(screen.queryByText(APPLIED)).toBeNull();
      expect(adRequestsOfTheSet()).toEqual([]);
      // Nothing of the run is left behind.
      expect(others).toEqual([]);
      expect(actionFailuresLogged()).toEqual([expect.any(Error)]);
    } else {
      const picture = outcome === 'the cached file' ? cached : answer;
      // For a fresh download, comparing with all other files also proves that the copy handed over
      // is the only one left.
      expect(handedOn).toEqual(outcome === 'the cached file' ? [GLIDE_FILE_URI] : others);
      expect(memoryFiles.bytesAt(handedOn[0] as string)).toEqual(picture);
      expect(memoryFiles.downloads).toEqual(outcome === 'the cached file' ? [] : [URL_]);
      expect(screen.getByText(APPLIED)).toBeOnTheScreen();
      expect(adRequestsOfTheSet()).toEqual([{ kind: 'show', placementId: 'Interstitial_Android' }]);
      expect(actionFailuresLogged()).toEqual([]);
    }
  });
});
