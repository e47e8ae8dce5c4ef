import { requireOptionalNativeModule } from 'expo';

import { WALLPAPER_UNSUPPORTED, type WallpaperService } from './VelmoraWallpaper.types';

interface VelmoraWallpaperModule {
  setWallpaper(fileUri: string, location: number): Promise<void>;
}

// Optional so a build without the native module rejects the call instead of failing at import.
const nativeWallpaper = requireOptionalNativeModule<VelmoraWallpaperModule>('VelmoraWallpaper');

export const wallpaperService: WallpaperService = {
  available: nativeWallpaper !== null,
  async setWallpaper(fileUri, location) {
    if (!nativeWallpaper) {
      throw Object.assign(new Error('The wallpaper module is not part of this build.'), {
        code: WALLPAPER_UNSUPPORTED,
      });
    }
    await nativeWallpaper.setWallpaper(fileUri, location);
  },
};
