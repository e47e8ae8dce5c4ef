/** Location code the app always sends: the home screen. */
export const HOME_SCREEN = 1;

export interface WallpaperService {
  /** False where the platform has no wallpaper service at all (a browser). */
  readonly available: boolean;
  /**
   * Hands the picture in the file at `fileUri` (a `file://` URI in the app's cache, as the image
   * cache gives it) to the system wallpaper service; resolves when the service accepted it.
   */
  setWallpaper(fileUri: string, location: number): Promise<void>;
}

/** Code the Android module rejects with when the system will not take the picture. */
export const WALLPAPER_REFUSED = 'ERR_WALLPAPER_REFUSED';

/** Code the Android module rejects with when `fileUri` is not an existing file of the app's cache. */
export const WALLPAPER_FILE_REFUSED = 'ERR_WALLPAPER_FILE';

/** Code `setWallpaper` rejects with where no wallpaper service is `available`. */
export const WALLPAPER_UNSUPPORTED = 'ERR_WALLPAPER_UNSUPPORTED';
