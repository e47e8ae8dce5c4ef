// The Android module's JS side (the app's tests use the fake), with the Kotlin module replaced
// where Expo hands it over.
import { HOME_SCREEN, WALLPAPER_UNSUPPORTED } from './VelmoraWallpaper.types';

type Adapter = typeof import('./VelmoraWallpaperModule');

interface NativeWallpaper {
  setWallpaper(fileUri: string, location: number): Promise<unknown>;
}

const mockRequireOptionalNativeModule = jest.fn<NativeWallpaper | null, [string]>();
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockRequireOptionalNativeModule(name),
}));

// The adapter asks for the native module once, when it is first imported.
function loadAdapter(native: NativeWallpaper | null): Adapter {
  mockRequireOptionalNativeModule.mockReset().mockReturnValue(native);
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./VelmoraWallpaperModule.ts');
  });
  expect(mockRequireOptionalNativeModule.mock.calls).toEqual([['VelmoraWallpaper']]);
  return adapter as Adapter;
}

const CACHED_FILE = 'file:///data/user/0/app/cache/image_manager_disk_cache/f00.0';

function codedError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

describe('the wallpaper service on Android', () => {
  it.each<[string, Error | null]>([
    ['accepts the picture', null],
    ['refuses the picture', codedError('ERR_WALLPAPER_REFUSED')],
    ['refuses the file', codedError('ERR_WALLPAPER_FILE')],
  ])(
    'hands the file URI and location over and answers as the module %s',
    async (_case, refusal) => {
      // Expo resolves a Kotlin Unit as null; the service resolves with nothing.
      const setWallpaper = jest.fn(async (_fileUri: string, _location: number) => {
        if (refusal) throw refusal;
        return null;
      });
      const { wallpaperService } = loadAdapter({ setWallpaper });
      expect(wallpaperService.available).toBe(true);

      const call = wallpaperService.setWallpaper(CACHED_FILE, HOME_SCREEN);
      // A refusal comes through as the very error, code and all.
      await (refusal ? expect(call).rejects.toBe(refusal) : expect(call).resolves.toBeUndefined());
      expect(setWallpaper.mock.calls).toEqual([[CACHED_FILE, 1]]);
    },
  );

  it('says it is not available and rejects with the unsupported code without the module', async () => {
    const { wallpaperService } = loadAdapter(null);
    expect(wallpaperService.available).toBe(false);
    await expect(wallpaperService.setWallpaper(CACHED_FILE, 1)).rejects.toMatchObject({
      code: WALLPAPER_UNSUPPORTED,
    });
  });
});
