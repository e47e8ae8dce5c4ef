// Every test starts from a cold app: no remembered screens, fakes with no history or script.
import { adsControl } from './modules/unity-ads/fake';
import { wallpaperControl } from './modules/wallpaper-service/fake';
import { imageCacheControl } from './src/platform/image_cache/fake';
import { networkStateControl } from './src/platform/network_state/fake';
import { shareSheetControl } from './src/platform/share_sheet/fake';
import { forgetNavigationState } from './src/toolkit/screen_stack';

beforeEach(() => {
  forgetNavigationState();
  adsControl.reset();
  wallpaperControl.reset();
  imageCacheControl.reset();
  shareSheetControl.reset();
  networkStateControl.reset();
});
