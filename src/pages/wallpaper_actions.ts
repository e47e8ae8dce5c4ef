import { HOME_SCREEN, wallpaperService } from '../../modules/wallpaper-service';
import { showFullScreenAd } from '../ads/ad_service';
import { imageCache } from '../platform/image_cache';
import { shareSheet } from '../platform/share_sheet';
import { snackBarHostOf } from '../toolkit/snack_bar';
import type { BuildContext } from '../toolkit/widget';

// The viewer's two actions. Each step waits for the one before; a failing step ends the run, and
// the run's one catch, in `startAction`, drops the failure without a word to the user.

export const WALLPAPER_APPLIED = 'Wallpaper Applied';
export const WALLPAPER_NEEDS_APP =
  'Setting a wallpaper needs the Android app. Use Share Wallpaper and Save to keep the picture.';

/** What an action reads from the viewer: its state, whose description is current when it runs. */
export interface ViewerState {
  readonly widget: { readonly imageUrl: string };
}

/** Starts an action that nobody waits for. */
export function startAction(action: () => Promise<void>): void {
  action().catch(() => {});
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
  await wallpaperService.setWallpaper(await picture.bytes(), HOME_SCREEN);
  // Throws when the viewer is gone, which ends the run before the ad.
  snackBarHostOf(context).show(WALLPAPER_APPLIED);
  showFullScreenAd();
}

/** Downloads the viewer's picture anew, offers it to other apps, then asks for the full-screen ad. */
export async function shareWallpaper(viewer: ViewerState): Promise<void> {
  const body = await downloadPicture(viewer.widget.imageUrl);
  const file = shareSheet.writeShareFile(body);
  await shareSheet.share(file);
  showFullScreenAd();
}

/**
 * The body of a GET of `url`, redirects followed by the platform's HTTP client. An error status or
 * a body that is not a picture fails, so an error page is never offered as "image1.jpg".
 */
export async function downloadPicture(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  const body = new Uint8Array(await response.arrayBuffer());
  if (!isPicture(body)) throw new Error(`${url} did not answer with a picture`);
  return body;
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** Whether `bytes` start as a JPEG, PNG or WebP file does. */
export function isPicture(bytes: Uint8Array): boolean {
  const startsWith = (magic: readonly number[], at = 0) =>
    bytes.length >= at + magic.length && magic.every((byte, i) => bytes[at + i] === byte);
  return startsWith(JPEG) || startsWith(PNG) || (startsWith(RIFF) && startsWith(WEBP, 8));
}
