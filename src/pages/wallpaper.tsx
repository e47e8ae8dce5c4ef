import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { BannerStrip } from '../ads/banner_strip';
import { requestOpeningAds } from '../ads/ad_service';
import { ActionDial } from '../toolkit/action_dial';
import { PageFrame } from '../toolkit/page_frame';
import { State, StatefulWidget, type BuildContext } from '../toolkit/widget';
import { applyWallpaper, shareWallpaper, startAction } from './wallpaper_actions';

/** The full-screen viewer of one catalogue picture. */
export class WallpaperPage extends StatefulWidget {
  constructor(readonly imageUrl: string) {
    super();
  }

  createState(): _WallpaperPageState {
    return new _WallpaperPageState();
  }
}

class _WallpaperPageState extends State<WallpaperPage> {
  override initState(): void {
    requestOpeningAds();
  }

  build(context: BuildContext): ReactNode {
    return (
      <PageFrame
        // The picture runs under the status bar; light icons over a photograph.
        statusBarOverBody="light"
        backOnEscape
        body={this.MainBackgroundImage()}
        floatingActionButton={
          <ActionDial
            marginBottom={DIAL_MARGIN_BOTTOM}
            actions={[
              {
                label: 'Set Wallpaper',
                icon: 'wallpaper',
                testID: 'set-wallpaper-action',
                onPress: () => startAction(() => applyWallpaper(this, context)),
              },
              {
                label: 'Share Wallpaper and Save',
                icon: 'share',
                testID: 'share-wallpaper-action',
                onPress: () => startAction(() => shareWallpaper(this)),
              },
            ]}
          />
        }
        bottomSheet={<BannerStrip width={context.screenSize.width} />}
      />
    );
  }

  /** The picture, stretched over the whole screen, from the same cache and key as the grid. */
  MainBackgroundImage(): ReactNode {
    const url = this.widget.imageUrl;
    return (
      <Image
        source={{ uri: url, cacheKey: url }}
        cachePolicy="memory-disk"
        contentFit="fill"
        accessible
        accessibilityLabel={VIEWER_PICTURE_LABEL}
        style={StyleSheet.absoluteFill}
      />
    );
  }
}

/** What assistive technology calls the viewer's picture. */
export const VIEWER_PICTURE_LABEL = 'Wallpaper';

/** Keeps the dial clear of the banner strip. */
const DIAL_MARGIN_BOTTOM = 50;
