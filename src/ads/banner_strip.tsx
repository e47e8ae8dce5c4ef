import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerView } from '../../modules/unity-ads';
import { BANNER_PLACEMENT } from './ad_service';
import { BANNER_HEIGHT, BANNER_WIDTH, bannerStripLayout } from './banner_geometry';

interface BannerStripProps {
  /** The screen's current width. */
  width: number;
}

/**
 * The strip along a screen's bottom edge that carries the banner ad. The loaded flag is this
 * strip's own: it survives the screen's redraws and width changes, and a new screen starts without.
 * In landscape the banner keeps clear of the navigation bar and the cutout at the sides.
 */
export function BannerStrip({ width }: BannerStripProps): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const { left, right } = useSafeAreaInsets();
  const { strip, bannerBox, content } = bannerStripLayout(width, loaded, { left, right });
  // Touches pass through wherever no banner shows, so the body beneath stays usable.
  return (
    <View
      testID="banner-strip"
      pointerEvents="box-none"
      style={{ width: strip.width, height: strip.height }}
    >
      <View
        testID="banner-box"
        pointerEvents="box-none"
        style={{ position: 'absolute', overflow: 'visible', ...bannerBox }}
      >
        <BannerView
          placementId={BANNER_PLACEMENT}
          adWidth={BANNER_WIDTH}
          adHeight={BANNER_HEIGHT}
          style={{ position: 'absolute', ...content }}
          onLoaded={() => setLoaded(true)}
        />
      </View>
    </View>
  );
}
