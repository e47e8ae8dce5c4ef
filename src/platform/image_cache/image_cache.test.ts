/*
 * Pins down where `fileOf` takes a picture from: the file Glide already holds, a prefetch when
 * Glide has none, or a separate download when Glide's file does not start as a picture. The tests
 * script the looked-up path and the stored bytes, call `fileOf`, then compare the URI handed out
 * with the downloads, reads and files that remain. The mocks and the memory files are shared by
 * all the tests and reset before each one.
 */
import { CACHE_URI, memoryFiles } from '../../test_support/memory_file_system';
import { failOnUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { ImageCache } from './types';

// The Android image cache (the app's tests use the fake), with expo-image stubbed and the files and
// the native download in memory (test_support/memory_file_system).

const URL_ = 'https://pictures.example/uc?id=abc';
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names begin with `mock`, so a rename would break the stub.
 */
const mockPrefetch = jest.fn<Promise<boolean>, [string, object]>();
const mockCachePath = jest.fn<Promise<string | null>, [string]>();

jest.mock('expo-image', () => ({
  Image: { prefetch: mockPrefetch, getCachePathAsync: mockCachePath },
}));
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test_support/memory_file_system').expoFileSystem,
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../../test_support/memory_file_system').expoFileSystemLegacy,
);

failOnUnhandledRejections();

describe('on Android, through expo-image', () => {
  // Loading here rather than with an import matters: it runs the expo-image factory, which reads
  // `mockPrefetch` and `mockCachePath` at once, so both must already be assigned.
  const { imageCache } = jest.requireActual<{ imageCache: ImageCache }>('./image_cache.ts');

  const GLIDE_FILE = '/data/user/0/app/cache/image_manager_disk_cache/f00.0';
  const GLIDE_FILE_URI = `file://${GLIDE_FILE}`;
  const PORTAL_PAGE = '<html>Sign in to the Wi-Fi</html>';
  const NEW_PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 8, 9, 0xff, 0xd9]);

  beforeEach(() => {
    // Also drops scripted results and queued once-values, which clearing the calls alone would
    // keep for the next test.
    jest.resetAllMocks();
    memoryFiles.reset();
  });
  // Runs after the failing cases too, so a handle left open on an error path fails the test.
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
      // One read of 12: the length asked for, since PICTURE has only 7 bytes.
      expect(memoryFiles.reads).toEqual([12]);
    },
  );

  it('downloads a missing picture once, to disk only, then hands out its file', async () => {
    // The first lookup answers null, which starts the prefetch; the second, made after it, finds
    // the file.
    mockCachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(GLIDE_FILE);
    mockPrefetch.mockImplementation(async () => {
      memoryFiles.put(GLIDE_FILE_URI, PICTURE);
      return true;
    });
    expect(await imageCache.fileOf(URL_)).toEqual({ uri: GLIDE_FILE_URI });
    expect(mockPrefetch.mock.calls).toEqual([[URL_, { cachePolicy: 'disk' }]]);
    expect(memoryFiles.downloads).toEqual([]);
  });

  // expo-image reports these failures as values, not rejections.
  it.each([
    ['the download fails', false, null],
    ['the cache has no file after the download', true, null],
  ])('fails when %s', async (_case, prefetched, pathAfter) => {
    // With false the run throws before the second lookup; with true it gets there, finds null
    // again and throws then.
    mockCachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(pathAfter);
    mockPrefetch.mockResolvedValue(prefetched);
    await expect(imageCache.fileOf(URL_)).rejects.toThrow();
    expect(mockPrefetch).toHaveBeenCalledTimes(1);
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

  it('gives each picture a fresh copy of its own, and a later run of one picture replaces it', async () => {
    const OTHER_URL = 'https://pictures.example/uc?id=def';
    memoryFiles.put(GLIDE_FILE_URI, PORTAL_PAGE);
    mockCachePath.mockResolvedValue(GLIDE_FILE);
    memoryFiles.serve(PICTURE);
    const first = await imageCache.fileOf(URL_);
    const other = await imageCache.fileOf(OTHER_URL);
    // The same URL gives the same file name, so `again` overwrites `first` with NEW_PICTURE, while
    // OTHER_URL's file keeps PICTURE.
    memoryFiles.serve(NEW_PICTURE);
    const again = await imageCache.fileOf(URL_);
    expect(other.uri).not.toBe(first.uri);
    expect(again.uri).toBe(first.uri);
    expect(filesBesideGlides()).toEqual([first.uri, other.uri].sort());
    expect(memoryFiles.bytesAt(first.uri)).toEqual(NEW_PICTURE);
    expect(memoryFiles.bytesAt(other.uri)).toEqual(PICTURE);
  });

  it.each<[string, () => void]>([
    ['the fresh download is no picture either', () => memoryFiles.serve(PORTAL_PAGE)],
    ['the fresh download answers an error status', () => memoryFiles.serve(PORTAL_PAGE, 511)],
    ['there is no network for the fresh download', () => {}],
  ])('fails, leaving no file behind, when %s', async (_case, script) => {
    // Zero bytes are no picture either, so Glide's copy is passed over and all three cases reach
    // the fresh download; the last one serves nothing, and its download fails.
    memoryFiles.put(GLIDE_FILE_URI, new Uint8Array(0));
    mockCachePath.mockResolvedValue(GLIDE_FILE);
    script();
    await expect(imageCache.fileOf(URL_)).rejects.toThrow();
    expect(filesBesideGlides()).toEqual([]);
  });
});
