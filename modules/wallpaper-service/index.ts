import type { WallpaperService } from './types';

export { HOME_SCREEN, WALLPAPER_REFUSED } from './types';
export type { WallpaperService } from './types';

export const wallpaperService: WallpaperService = {
  async setWallpaper() {
    throw new Error('Setting a wallpaper is not supported on this platform.');
  },
};
