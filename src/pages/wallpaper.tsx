import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { FAB, MD2Colors } from 'react-native-paper';

import { BannerStrip } from '../ads/banner_strip';
import { requestOpeningAds } from '../ads/ad_service';
import { Icon, type IconName } from '../toolkit/icons';
import { PageFrame } from '../toolkit/page_frame';
import { pageRoute } from '../toolkit/screen_stack';
import { State, StatefulWidget, type BuildContext } from '../toolkit/widget';
import { applyWallpaper, shareWallpaper, startAction } from './wallpaper_actions';

/** The full-screen viewer of one catalogue picture. */
export class WallpaperPage extends StatefulWidget {
  static readonly route = pageRoute('wallpaper', 'wallpaper', (params: { imageUrl: string }) => {
    return new WallpaperPage(params.imageUrl);
  });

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
        body={this.MainBackgroundImage()}
        floatingActionButton={
          <ActionDial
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
        accessibilityLabel="Wallpaper"
        style={StyleSheet.absoluteFill}
      />
    );
  }
}

interface DialAction {
  label: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}

const DIAL_ANIMATION_MS = 450;
// FAB.Group times itself by the theme's animation scale: rows open over 200 scaled ms (50 stagger
// plus 150) and the group closes over 200 scaled ms, so this scale makes both take 450 ms.
const DIAL_ANIMATION_SCALE = DIAL_ANIMATION_MS / 200;
const DIAL_THEME = { animation: { scale: DIAL_ANIMATION_SCALE } };
/** Keeps the dial clear of the banner strip. */
const DIAL_MARGIN_BOTTOM = 50;

const CLOSED_ICON_COLOR = MD2Colors.white;
const OPEN_ICON_COLOR = MD2Colors.red500;
const CLOSED_BUTTON_COLOR = MD2Colors.blue500;
const OPEN_BUTTON_COLOR = MD2Colors.yellow500;

/**
 * The expandable button in the bottom-right corner. It owns its open state; a tap on an action
 * starts closing the dial, then starts the action, which nobody waits for.
 */
function ActionDial({ actions }: { actions: readonly DialAction[] }): ReactNode {
  const [open, setOpen] = useState(false);
  const [fullyClosed, setFullyClosed] = useState(true);
  // 0 closed, 1 open: the main button's colours follow it through the animation.
  const [blend] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(blend, {
      toValue: open ? 1 : 0,
      duration: DIAL_ANIMATION_MS,
      useNativeDriver: true,
    });
    animation.start();
    // Closed for good once the closing animation has run its time.
    const closed = open ? undefined : setTimeout(() => setFullyClosed(true), DIAL_ANIMATION_MS);
    return () => {
      animation.stop();
      clearTimeout(closed);
    };
  }, [open, blend]);
  // Only a fully closed dial opens; a tap while it closes lets it go on closing.
  const changeOpen = (next: boolean) => {
    if (next && !fullyClosed) return;
    if (next) setFullyClosed(false);
    setOpen(next);
  };
  const buttonStyle = useMemo(
    () => ({
      backgroundColor: blend.interpolate({
        inputRange: [0, 1],
        outputRange: [CLOSED_BUTTON_COLOR, OPEN_BUTTON_COLOR],
      }),
    }),
    [blend],
  );
  // One icon function for both states: a new one would make the button cross-fade its icon.
  const plusIcon = useCallback(
    ({ size }: { size: number }) => <BlendedPlus size={size} blend={blend} />,
    [blend],
  );
  const groupActions = useMemo(
    () =>
      actions.map((action) => ({
        icon: action.icon,
        label: action.label,
        accessibilityLabel: action.label,
        testID: action.testID,
        onPress: () => {
          setOpen(false);
          action.onPress();
        },
      })),
    [actions],
  );
  return (
    <FAB.Group
      visible
      open={open}
      onStateChange={(state) => changeOpen(state.open)}
      icon={plusIcon}
      color={CLOSED_ICON_COLOR}
      fabStyle={buttonStyle}
      accessibilityLabel={open ? 'Close actions' : 'Open actions'}
      testID="action-dial"
      actions={groupActions}
      // Sized to the dial alone, with an invisible backdrop: taps elsewhere leave the dial alone.
      backdropColor="transparent"
      style={styles.dial}
      theme={DIAL_THEME}
    />
  );
}

// The white plus with a red one over it, faded in as the dial opens: the icon's colour blends.
function BlendedPlus({ size, blend }: { size: number; blend: Animated.Value }): ReactNode {
  return (
    <View style={{ width: size, height: size }}>
      <Icon name="add" size={size} color={CLOSED_ICON_COLOR} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: blend }]}>
        <Icon name="add" size={size} color={OPEN_ICON_COLOR} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dial: { top: 'auto', left: 'auto', bottom: DIAL_MARGIN_BOTTOM },
});
