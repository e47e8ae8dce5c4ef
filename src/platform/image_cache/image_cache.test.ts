import type { ImageCache } from './types';

// The real image caches (the app's tests use the fake), each with its platform calls stubbed.

const URL_ = 'https://pictures.example/uc?id=abc';
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);

const mockPrefetch = jest.fn<Promise<boolean>, [string, object]>();
const mockCachePath = jest.fn<Promise<string | null>, [string]>();

jest.mock('expo-image', () => ({
  Image: { prefetch: mockPrefetch, getCachePathAsync: mockCachePath },
}));

describe('on Android, through expo-image', () => {
  const { imageCache } = jest.requireActual<{ imageCache: ImageCache }>('./index.native');

  beforeEach(() => jest.resetAllMocks());

  const GLIDE_FILE = '/data/user/0/app/cache/image_manager_disk_cache/f00.0';

  it.each([
    ['a path', GLIDE_FILE],
    ['a file URI', `file://${GLIDE_FILE}`],
  ])(
    "hands out the file Glide keeps under the tile's key, given as %s, with no prefetch",
    async (_form, path) => {
      mockCachePath.mockResolvedValue(path);
      expect(await imageCache.fileOf(URL_)).toEqual({ uri: `file://${GLIDE_FILE}` });
      expect(mockCachePath).toHaveBeenCalledWith(URL_);
      // A prefetch decodes the whole picture into memory.
      expect(mockPrefetch).not.toHaveBeenCalled();
    },
  );

  it('downloads a missing picture once, to disk only, then hands out its file', async () => {
    mockCachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(`file://${GLIDE_FILE}`);
    mockPrefetch.mockResolvedValue(true);
    expect(await imageCache.fileOf(URL_)).toEqual({ uri: `file://${GLIDE_FILE}` });
    expect(mockPrefetch.mock.calls).toEqual([[URL_, { cachePolicy: 'disk' }]]);
  });

  // expo-image reports these failures as values, not rejections.
  it.each([
    ['the download fails', false, null],
    ['the cache has no file after the download', true, null],
  ])('fails when %s', async (_case, prefetched, pathAfter) => {
    mockCachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(pathAfter);
    mockPrefetch.mockResolvedValue(prefetched);
    await expect(imageCache.fileOf(URL_)).rejects.toThrow();
    expect(mockPrefetch).toHaveBeenCalledTimes(1);
  });
});

describe('on the web, through the browser cache', () => {
  const { imageCache } = jest.requireActual<{ imageCache: ImageCache }>('./index.ts');
  let fetchMock: jest.SpyInstance<Promise<Response>, Parameters<typeof fetch>>;

  beforeEach(() => {
    fetchMock = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchMock.mockRestore());

  it('takes a stored copy first; its file is known by the URL', async () => {
    fetchMock.mockResolvedValue(new Response(PICTURE));
    expect(await imageCache.fileOf(URL_)).toEqual({ uri: URL_ });
    expect(fetchMock).toHaveBeenCalledWith(URL_, { cache: 'force-cache' });
  });

  it('fails on an error status', async () => {
    fetchMock.mockResolvedValue(new Response('Not Found', { status: 404 }));
    await expect(imageCache.fileOf(URL_)).rejects.toThrow('HTTP 404');
  });
});
