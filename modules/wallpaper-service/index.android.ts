import { requireOptionalNativeModule } from 'expo';

import type { WallpaperService } from './types';

export { HOME_SCREEN, WALLPAPER_REFUSED, WALLPAPER_UNSUPPORTED } from './types';
export type { WallpaperService } from './types';

interface VelmoraWallpaperModule {
  setWallpaper(image: Uint8Array, location: number): Promise<void>;
}

// Optional so a build without the native module rejects the call instead of failing at import.
const nativeWallpaper = requireOptionalNativeModule<VelmoraWallpaperModule>('VelmoraWallpaper');

export const wallpaperService: WallpaperService = {
  available: nativeWallpaper !== null,
  async setWallpaper(image, location) {
    if (!nativeWallpaper) {
      throw new Error('The wallpaper module is not part of this build.');
    }
    await nativeWallpaper.setWallpaper(image, location);
  },
};
