import { WALLPAPER_UNSUPPORTED } from './VelmoraWallpaper.types';

// The browser's version of the module, which Jest's Android preset would not pick by itself.
const { wallpaperService } = jest.requireActual<typeof import('./VelmoraWallpaperModule.web')>(
  './VelmoraWallpaperModule.web.ts',
);

describe('the wallpaper service in a browser', () => {
  it('says it is not available and refuses with its own code', async () => {
    expect(wallpaperService.available).toBe(false);
    await expect(wallpaperService.setWallpaper('file:///cache/picture.0', 1)).rejects.toMatchObject(
      {
        code: WALLPAPER_UNSUPPORTED,
      },
    );
  });
});
