import { Image, type ImageLoadEventData } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { BannerStrip } from '../../ads/banner_strip';
import { PageFrame } from '../../toolkit/page_frame';
import { State, StatefulWidget, type BuildContext } from '../../toolkit/widget';

const happyPicture = require('../../../assets/happy.jpg');

export const THANKS_TEXT = 'Thanks For Download this app.';
// The trailing blank belongs to the text.
export const INTERNET_TEXT = 'First Time Internet Required.पहली बार इंटरनेट की आवश्यकता है। ';

const PICTURE_HEIGHT = 390;

// The web build declares this face, cut to the app's Devanagari letters
// (scripts/lib/web_fonts.mjs), for machines that have no Devanagari font; Android draws the text
// in its own system font.
const devanagariFont = Platform.select({
  web: { fontFamily: `"Noto Sans Devanagari", ${MD2LightTheme.fonts.regular.fontFamily}` },
  default: {},
});

/** The about page, opened from the home screen's drawer. */
export class AboutUs extends StatefulWidget {
  createState(): _AboutUsState {
    return new _AboutUsState();
  }
}

class _AboutUsState extends State<AboutUs> {
  build(context: BuildContext): ReactNode {
    return (
      <PageFrame
        title="About us"
        body={
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={styles.text}>{THANKS_TEXT}</Text>
            <HappyPicture maxWidth={context.screenSize.width} />
            <View style={styles.gap} />
            <Text style={[styles.text, devanagariFont]}>{INTERNET_TEXT}</Text>
          </ScrollView>
        }
        bottomSheet={<BannerStrip width={context.screenSize.width} />}
      />
    );
  }
}

/**
 * The packaged picture, 390 high and as wide as its proportions make it, but never wider than
 * `maxWidth` (it then shrinks inside that box). The proportions are known once it is decoded;
 * until then it is taken to be square.
 */
function HappyPicture({ maxWidth }: { maxWidth: number }): ReactNode {
  const [aspectRatio, setAspectRatio] = useState(1);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
  };
  const width = pictureWidth(aspectRatio, maxWidth);
  return (
    <Image
      source={happyPicture}
      contentFit="scale-down"
      accessible
      accessibilityLabel="A smiling face"
      onLoad={onLoad}
      // Nor wider than the body, which in landscape keeps clear of the navigation bar and cutout.
      style={{ width, height: PICTURE_HEIGHT, maxWidth: '100%' }}
    />
  );
}

/** The picture's width for its width-to-height ratio on a screen `maxWidth` wide. */
export function pictureWidth(aspectRatio: number, maxWidth: number): number {
  return Math.max(0, Math.min(PICTURE_HEIGHT * aspectRatio, maxWidth));
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  text: { fontSize: 30, margin: 28, textAlign: 'center' },
  gap: { height: 20 },
});
