/*
 * Exercises the real Android cache module against a stubbed Glide lookup and an in-memory disk and
 * downloader. Each test first decides what Glide reports and what the network answers, then calls
 * fileOf and checks the URI, the bytes behind it, the downloads made and the files left over.
 * Together the cases fix the order of choice: Glide's file if it is a picture, then a copy the
 * module already owns, then a new download.
 */
import { CACHE_URI, memoryFiles } from '../../test_support/memory_file_system';
import { failOnUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { ImageCache } from './types';

// The Android image cache (the app's tests use the fake), with expo-image stubbed and the files and
// the native download in memory (test_support/memory_file_system).

const URL_ = 'https://pictures.example/uc?id=abc';
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);

/**
 * Jest lifts the mock factory above these constants and lets it refer to outside variables only
 * when their names start with "mock". They must be initialised before expo-image is first loaded.
 */
const mockPrefetch = jest.fn<Promise<boolean>, [string, object]>();
const mockCachePath = jest.fn<Promise<string | null>, [string]>();

jest.mock('expo-image', () => ({
  Image: { prefetch: mockPrefetch, getCachePathAsync: mockCachePath },
}));

failOnUnhandledRejections();

describe('on Android, through expo-image', () => {
  // Loads the real module past any mock of it; the explicit extension names this exact file.
  const { imageCache, OWN_COPIES_KEPT } = jest.requireActual<{
    imageCache: ImageCache;
    OWN_COPIES_KEPT: number;
  }>('./image_cache.ts');

  const GLIDE_FILE = '/data/user/0/app/cache/image_manager_disk_cache/f00.0';
  const GLIDE_FILE_URI = `file://${GLIDE_FILE}`;
  const PORTAL_PAGE = '<html>Sign in to the Wi-Fi</html>';
  // Differs from PICTURE, so the stored bytes show which of two scripted answers was kept.
  const NEW_PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 8, 9, 0xff, 0xd9]);

  beforeEach(() => {
    // This drops the stubbed answers as well as the recorded calls, so every test has to script
    // the lookup itself.
    jest.resetAllMocks();
    memoryFiles.reset();
  });
  // Runs after the failing cases too: a file opened for checking or writing must be closed on
  // every path.
  afterEach(() => expect(memoryFiles.openHandles).toBe(0));

  /** Every file but Glide's: fresh copies, and whatever a run left behind. */
  const filesBesideGlides = () => memoryFiles.uris.filter((uri) => uri !== GLIDE_FILE_URI);

  it.each([
    ['a path', GLIDE_FILE],
    ['a file URI', GLIDE_FILE_URI],
  ])(
    "hands out the picture Glide keeps under the tile's key, given as %s, reading only its first bytes",
    async (_form, path) => {
      memoryFiles.put(GLIDE_FILE_URI, PICTURE);
      mockCachePath.mockResolvedValue(path);
      expect(await imageCache.fileOf(URL_)).toEqual({ uri: GLIDE_FILE_URI });
      expect(mockCachePath).toHaveBeenCalledWith(URL_);
      // A prefetch decodes the whole picture into memory.
      expect(mockPrefetch).not.toHaveBeenCalled();
      expect(memoryFiles.downloads).toEqual([]);
      // PICTURE is only 7 bytes long, so 12 is the length asked for: a single short read, however
      // large the file.
      expect(memoryFiles.reads).toEqual([12]);
    },
  );

  // A prefetch would decode the whole picture at full size, beside the viewer's own request.
  it('downloads a picture Glide has no file for natively into a copy of its own, never prefetching', async () => {
    mockCachePath.mockResolvedValue(null);
    mockPrefetch.mockResolvedValue(false);
    memoryFiles.serve(NEW_PICTURE);
    const { uri } = await imageCache.fileOf(URL_);
    expect(mockPrefetch).not.toHaveBeenCalled();
    expect(memoryFiles.downloads).toEqual([URL_]);
    expect(uri.startsWith(CACHE_URI)).toBe(true);
    // The copy is the only file on the disk, so the download left no temporary file beside it.
    expect(memoryFiles.uris).toEqual([uri]);
    expect(memoryFiles.bytesAt(uri)).toEqual(NEW_PICTURE);
  });

  it.each<[string, () => void]>([
    ['Glide has no file', () => mockCachePath.mockResolvedValue(null)],
    [
      "Glide's file is no picture",
      () => {
        memoryFiles.put(GLIDE_FILE_URI, PORTAL_PAGE);
        mockCachePath.mockResolvedValue(GLIDE_FILE);
      },
    ],
  ])('hands out its own copy again without any network while %s', async (_case, glide) => {
    glide();
    memoryFiles.serve(NEW_PICTURE);
    const first = await imageCache.fileOf(URL_);
    // A different answer is scripted for the second call; if it went to the network, both the
    // download list and the stored bytes would change.
    memoryFiles.serve(PICTURE);
    const again = await imageCache.fileOf(URL_);
    expect(again).toEqual(first);
    expect(memoryFiles.downloads).toEqual([URL_]);
    expect(memoryFiles.bytesAt(again.uri)).toEqual(NEW_PICTURE);
    expect(mockPrefetch).not.toHaveBeenCalled();
  });

  it(`keeps only the newest ${OWN_COPIES_KEPT} copies of its own`, async () => {
    mockCachePath.mockResolvedValue(null);
    memoryFiles.serve(PICTURE);
    // Two more than the limit, so exactly the two oldest copies must go. With a limit of 3, five
    // pictures are fetched and the last three stay.
    const urls = Array.from({ length: OWN_COPIES_KEPT + 2 }, (_, i) => `${URL_}${i}`);
    const copies: string[] = [];
    for (const url of urls) copies.push((await imageCache.fileOf(url)).uri);
    expect(new Set(copies).size).toBe(urls.length);
    expect(memoryFiles.uris).toEqual(copies.slice(-OWN_COPIES_KEPT).sort());
    // An evicted picture is downloaded again.
    await imageCache.fileOf(urls[0] as string);
    // The first picture was among those evicted, so its URL appears a second time, at the end of
    // the list.
    expect(memoryFiles.downloads).toEqual([...urls, urls[0]]);
  });

  it('hands out the copy of a later run for the same picture that was put in place first', async () => {
    mockCachePath.mockResolvedValue(null);
    // Holds the first download open so that a second run for the same URL can overtake it.
    const slow = memoryFiles.hold();
    const older = imageCache.fileOf(URL_);
    // The newer answer may be scripted only once the older download has begun; otherwise the two
    // runs could not be told apart.
    await slow.started;
    memoryFiles.serve(NEW_PICTURE);
    const newer = await imageCache.fileOf(URL_);
    await slow.respond();
    await slow.send(PICTURE);
    await slow.finish();
    // The older run finishes last, yet resolves to the file already in place. Its own bytes are
    // dropped, so a URI handed out earlier keeps its content.
    await expect(older).resolves.toEqual(newer);
    expect(memoryFiles.uris).toEqual([newer.uri]);
    expect(memoryFiles.bytesAt(newer.uri)).toEqual(NEW_PICTURE);
  });

  it('passes over a cached copy that is no picture and hands out a fresh download of its own', async () => {
    memoryFiles.put(GLIDE_FILE_URI, PORTAL_PAGE);
    mockCachePath.mockResolvedValue(GLIDE_FILE);
    memoryFiles.serve(NEW_PICTURE);
    const { uri } = await imageCache.fileOf(URL_);
    expect(memoryFiles.downloads).toEqual([URL_]);
    expect(mockPrefetch).not.toHaveBeenCalled();
    // In the app's cache directory, where the wallpaper service takes files from.
    expect(uri.startsWith(CACHE_URI)).toBe(true);
    expect(filesBesideGlides()).toEqual([uri]);
    expect(memoryFiles.bytesAt(uri)).toEqual(NEW_PICTURE);
    // Glide's entry is Glide's: it stays as it was.
    expect(memoryFiles.bytesAt(GLIDE_FILE_URI)).toEqual(new TextEncoder().encode(PORTAL_PAGE));
  });

  it('gives each picture a copy of its own', async () => {
    const OTHER_URL = 'https://pictures.example/uc?id=def';
    memoryFiles.put(GLIDE_FILE_URI, PORTAL_PAGE);
    // The stub reports the same unusable Glide file for both URLs, which sends each of them to a
    // download.
    mockCachePath.mockResolvedValue(GLIDE_FILE);
    memoryFiles.serve(PICTURE);
    const first = await imageCache.fileOf(URL_);
    memoryFiles.serve(NEW_PICTURE);
    const other = await imageCache.fileOf(OTHER_URL);
    expect(other.uri).not.toBe(first.uri);
    // The store lists its URIs in sorted order, so the expected pair is sorted as well.
    expect(filesBesideGlides()).toEqual([first.uri, other.uri].sort());
    expect(memoryFiles.bytesAt(first.uri)).toEqual(PICTURE);
    expect(memoryFiles.bytesAt(other.uri)).toEqual(NEW_PICTURE);
  });

  // The flag says whether Glide reports a file. An empty script leaves the download without an
  // answer, which stands for having no network.
  it.each<[string, boolean, () => void]>([
    ['the fresh download is no picture either', true, () => memoryFiles.serve(PORTAL_PAGE)],
    ['the fresh download answers an error status', true, () => memoryFiles.serve(PORTAL_PAGE, 511)],
    ['there is no network for the fresh download', true, () => {}],
    [
      'Glide has no file and the download is no picture',
      false,
      () => memoryFiles.serve(PORTAL_PAGE),
    ],
    ['Glide has no file and there is no network', false, () => {}],
  ])('fails, leaving no file behind, when %s', async (_case, glideHasFile, script) => {
    if (glideHasFile) {
      // A file of zero bytes is no picture either, so these rows go on to the download, which then
      // fails in its own way.
      memoryFiles.put(GLIDE_FILE_URI, new Uint8Array(0));
      mockCachePath.mockResolvedValue(GLIDE_FILE);
    } else {
      mockCachePath.mockResolvedValue(null);
    }
    script();
    await expect(imageCache.fileOf(URL_)).rejects.toThrow();
    // Whatever the failed download had written must be gone, or a later lookup could find it.
    expect(filesBesideGlides()).toEqual([]);
  });
});
