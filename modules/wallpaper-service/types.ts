/** Location code the app always sends: the home screen. */
export const HOME_SCREEN = 1;

export interface WallpaperService {
  /** False where the platform has no wallpaper service at all (a browser). */
  readonly available: boolean;
  /** Hands the encoded picture to the system wallpaper service; resolves when it accepted it. */
  setWallpaper(image: Uint8Array, location: number): Promise<void>;
}

/** Code the Android module rejects with when the system will not take the picture. */
export const WALLPAPER_REFUSED = 'ERR_WALLPAPER_REFUSED';

/** Code `setWallpaper` rejects with where no wallpaper service is `available`. */
export const WALLPAPER_UNSUPPORTED = 'ERR_WALLPAPER_UNSUPPORTED';
