import { adClient } from '../../modules/unity-ads';
import { adGameId } from '../config';

export const BANNER_PLACEMENT = 'Banner_Android';
export const FULL_SCREEN_PLACEMENT = 'Interstitial_Android';

const TEST_MODE = false;
const TEST_LAB_MODE = 'disableAds';

// Ads are fire-and-forget: nothing waits for a request, and its result or failure, even a synchronous
// throw, is dropped here so that no ad can hold up or break a screen or an action.
function send(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // A missing ad client changes nothing either.
  }
}

export function initializeAds(): void {
  send(() => adClient.initialize(adGameId, TEST_MODE, TEST_LAB_MODE));
}

export function loadAd(placementId: typeof BANNER_PLACEMENT | typeof FULL_SCREEN_PLACEMENT): void {
  send(() => adClient.load(placementId));
}

export function showFullScreenAd(): void {
  send(() => adClient.show(FULL_SCREEN_PLACEMENT));
}

/**
 * What the viewer and the privacy page ask for each time they open: the show is asked for right
 * after the loads, whether or not they (or the initialisation) have completed.
 */
export function requestOpeningAds(): void {
  initializeAds();
  loadAd(FULL_SCREEN_PLACEMENT);
  loadAd(BANNER_PLACEMENT);
  showFullScreenAd();
}
