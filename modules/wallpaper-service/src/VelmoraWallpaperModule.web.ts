import { WALLPAPER_UNSUPPORTED, type WallpaperService } from './VelmoraWallpaper.types';

// A browser has no wallpaper to set.
export const wallpaperService: WallpaperService = {
  available: false,
  async setWallpaper() {
    throw Object.assign(new Error('Setting a wallpaper is not supported on this platform.'), {
      code: WALLPAPER_UNSUPPORTED,
    });
  },
};
