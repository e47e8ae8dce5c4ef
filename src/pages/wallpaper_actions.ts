import { HOME_SCREEN, wallpaperService } from '../../modules/wallpaper-service';
import { showFullScreenAd } from '../ads/ad_service';
import { imageCache } from '../platform/image_cache';
import { shareSheet } from '../platform/share_sheet';
import { snackBarHostOf } from '../toolkit/snack_bar';
import type { BuildContext } from '../toolkit/widget';

// The viewer's two actions. Each step waits for the one before; a failing step ends the run, and
// the run's one catch, in `startAction`, drops the failure without a word to the user. A
// development build logs it, so that a refusal on a device leaves a trace.

export const WALLPAPER_APPLIED = 'Wallpaper Applied';
export const WALLPAPER_NEEDS_APP =
  'Setting a wallpaper needs the Android app. Use Share Wallpaper and Save to keep the picture.';

/** What an action reads from the viewer: its state, whose description is current when it runs. */
export interface ViewerState {
  readonly widget: { readonly imageUrl: string };
}

/** Starts an action that nobody waits for. */
export function startAction(action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    if (__DEV__) console.warn('A viewer action ended early:', error);
  });
}

/**
 * Makes the viewer's picture the home-screen wallpaper, says so, then asks for the full-screen ad.
 * Where there is no wallpaper service (a browser) it only says so: no download, no ad.
 */
export async function applyWallpaper(viewer: ViewerState, context: BuildContext): Promise<void> {
  if (!wallpaperService.available) {
    snackBarHostOf(context).show(WALLPAPER_NEEDS_APP);
    return;
  }
  const picture = await imageCache.fileOf(viewer.widget.imageUrl);
  // The cached file itself, not its bytes: the wallpaper service reads it natively.
  await wallpaperService.setWallpaper(picture.uri, HOME_SCREEN);
  // Throws when the viewer is gone, which ends the run before the ad.
  snackBarHostOf(context).show(WALLPAPER_APPLIED);
  showFullScreenAd();
}

/**
 * Downloads the viewer's picture anew into the share file, offers it to other apps, then asks for
 * the full-screen ad. An error status or a body that is not a picture ends the run, so an error
 * page is never offered as "image1.jpg".
 */
export async function shareWallpaper(viewer: ViewerState): Promise<void> {
  const file = await shareSheet.downloadShareFile(viewer.widget.imageUrl);
  await shareSheet.share(file);
  showFullScreenAd();
}
