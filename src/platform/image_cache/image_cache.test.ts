import type { ImageCache } from './types';

// The real image caches (the app's tests use the fake), each with its platform calls stubbed.

const URL_ = 'https://pictures.example/uc?id=abc';
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);

const mockPrefetch = jest.fn<Promise<boolean>, [string, object]>();
const mockCachePath = jest.fn<Promise<string | null>, [string]>();
const mockReadFile = jest.fn<Promise<Uint8Array>, [string]>();

jest.mock('expo-image', () => ({
  Image: { prefetch: mockPrefetch, getCachePathAsync: mockCachePath },
}));
jest.mock('expo-file-system', () => ({
  File: function MockFile(fileUri: string) {
    return { bytes: () => mockReadFile(fileUri) };
  },
}));

describe('on Android, through expo-image', () => {
  const { imageCache } = jest.requireActual<{ imageCache: ImageCache }>('./index.native');

  beforeEach(() => {
    jest.resetAllMocks();
    mockReadFile.mockResolvedValue(PICTURE);
  });

  const GLIDE_FILE = '/data/user/0/app/cache/image_manager_disk_cache/f00.0';

  it("reads the file Glide keeps under the tile's key, with no prefetch", async () => {
    mockCachePath.mockResolvedValue(GLIDE_FILE);
    const file = await imageCache.fileOf(URL_);
    expect(await file.bytes()).toEqual(PICTURE);
    expect(mockCachePath).toHaveBeenCalledWith(URL_);
    // A prefetch decodes the whole picture into memory.
    expect(mockPrefetch).not.toHaveBeenCalled();
    expect(mockReadFile).toHaveBeenCalledWith(`file://${GLIDE_FILE}`);
  });

  it('downloads a missing picture once, to disk only, then reads its file', async () => {
    mockCachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(`file://${GLIDE_FILE}`);
    mockPrefetch.mockResolvedValue(true);
    const file = await imageCache.fileOf(URL_);
    expect(await file.bytes()).toEqual(PICTURE);
    expect(mockPrefetch.mock.calls).toEqual([[URL_, { cachePolicy: 'disk' }]]);
    expect(mockReadFile).toHaveBeenCalledWith(`file://${GLIDE_FILE}`);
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
    expect(mockReadFile).not.toHaveBeenCalled();
  });
});

describe('on the web, through the browser cache', () => {
  const { imageCache } = jest.requireActual<{ imageCache: ImageCache }>('./index.ts');
  let fetchMock: jest.SpyInstance<Promise<Response>, Parameters<typeof fetch>>;

  beforeEach(() => {
    fetchMock = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchMock.mockRestore());

  it('takes a stored copy first', async () => {
    fetchMock.mockResolvedValue(new Response(PICTURE));
    const file = await imageCache.fileOf(URL_);
    expect(await file.bytes()).toEqual(PICTURE);
    expect(fetchMock).toHaveBeenCalledWith(URL_, { cache: 'force-cache' });
  });

  it('fails on an error status', async () => {
    fetchMock.mockResolvedValue(new Response('Not Found', { status: 404 }));
    await expect(imageCache.fileOf(URL_)).rejects.toThrow('HTTP 404');
  });
});
