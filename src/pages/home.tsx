/*
 * Draws the app's opening screen and starts its ads. The state's initState sets up the ad service
 * and asks for the banner, while build lays out the page frame: a drawer, the wallpaper grid and a
 * banner strip. Drawer taps leave through pushPage with the build context.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { BANNER_PLACEMENT, initializeAds, loadAd, requestOpeningAds } from '../ads/ad_service';
import { BannerStrip } from '../ads/banner_strip';
import { DrawerEntry, DrawerHeader } from '../components/drawer';
import { onViewerClosedBeforeLive } from '../first_screen/first_screen';
import { PageFrame } from '../toolkit/page_frame';
import { pushPage } from '../toolkit/screen_stack';
import { State, StatefulWidget, view, type BuildContext } from '../toolkit/widget';
import { WallpaperList } from './home_widgets/list_wallpapers';
import { aboutUsRoute, privacyPolicyRoute } from './page_routes';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const drawerPicture = require('../../assets/1.jpg');

export class HomePage extends StatefulWidget {
  createState(): _HomePageState {
    return new _HomePageState();
  }
}

class _HomePageState extends State<HomePage> {
  override initState(): void {
    // Setup is called before the banner is requested, and neither call is awaited.
    initializeAds();
    loadAd(BANNER_PLACEMENT);
    // On the web, a viewer the page showed before the app was live was an opening too.
    onViewerClosedBeforeLive(requestOpeningAds);
  }

  /**
   * Both drawer routes are pushed with empty arguments, unlike the wallpaper route, which needs an
   * imageUrl.
   */
  build(context: BuildContext): ReactNode {
    return (
      <PageFrame
        title="Velmora Wallpapers"
        drawer={
          <ScrollView>
            <DrawerHeader>
              {/* Decoration: screen readers skip it. */}
              <Image
                source={drawerPicture}
                contentFit="scale-down"
                accessible={false}
                accessibilityLabel=""
                style={styles.fill}
              />
            </DrawerHeader>
            {/* The entries push without closing the drawer: back shows it still open. */}
            <DrawerEntry
              icon="lock"
              label="Privacy Policy"
              onPress={() => pushPage(context, privacyPolicyRoute, {})}
            />
            <Divider />
            <DrawerEntry
              icon="star-outline"
              label="About Us"
              onPress={() => pushPage(context, aboutUsRoute, {})}
            />
          </ScrollView>
        }
        body={<View style={styles.body}>{view(new WallpaperList())}</View>}
        bottomSheet={<BannerStrip width={context.screenSize.width} />}
      />
    );
  }
}

/**
 * The body's margin adds to the grid's own inset of 4: a 360-wide body area leaves 344, then 336
 * for tiles, giving two columns of 163 with a gap of 10.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 8 },
});
