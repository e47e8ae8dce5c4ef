/*
 * Checks that the web `fileOf` asks fetch for a stored copy first, answers with the picture's own
 * URL and rejects on an error status.
 */
import { failOnUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { ImageCache } from './types';

// The web build's image cache (the app's tests use the fake), with the browser's fetch stubbed.

const URL_ = 'https://pictures.example/uc?id=abc';
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);

failOnUnhandledRejections();

describe('on the web, through the browser cache', () => {
  const { imageCache } = jest.requireActual<{ imageCache: ImageCache }>('./image_cache.web.ts');
  let fetchMock: jest.SpyInstance<Promise<Response>, Parameters<typeof fetch>>;

  beforeEach(() => {
    fetchMock = jest.spyOn(globalThis, 'fetch');
  });
  // Puts the real fetch back, so that the stub does not outlast its test.
  afterEach(() => fetchMock.mockRestore());

  it('takes a stored copy first; its file is known by the URL', async () => {
    // A Response made without a status has 200, so `ok` is true.
    fetchMock.mockResolvedValue(new Response(PICTURE));
    expect(await imageCache.fileOf(URL_)).toEqual({ uri: URL_ });
    expect(fetchMock).toHaveBeenCalledWith(URL_, { cache: 'force-cache' });
  });

  it('fails on an error status', async () => {
    fetchMock.mockResolvedValue(new Response('Not Found', { status: 404 }));
    await expect(imageCache.fileOf(URL_)).rejects.toThrow('HTTP 404');
  });
});
