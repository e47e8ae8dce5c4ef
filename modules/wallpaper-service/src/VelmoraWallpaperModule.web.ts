// Forked for the web: a browser has no wallpaper to set.
import { WALLPAPER_UNSUPPORTED, type WallpaperService } from './VelmoraWallpaper.types';

export const wallpaperService: WallpaperService = {
  available: false,
  async setWallpaper() {
    throw Object.assign(new Error('Setting a wallpaper is not supported on this platform.'), {
      code: WALLPAPER_UNSUPPORTED,
    });
  },
};
