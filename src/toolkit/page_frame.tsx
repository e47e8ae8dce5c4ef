// The page frame: title bar (menu button or back arrow), side drawer, body, floating button layer,
// bottom sheet over the body, and a snack-bar host per screen. The app draws edge to edge: the
// title bar's colour runs under the status bar; a titled page's body ends at the navigation bar and
// keeps clear of the side insets; the bottom sheet stands on the bottom inset; the drawer pads its
// content by the inset on its side; the floating button and the snack bar stand clear of every
// inset. A page without a title bar (the viewer) has its body under every bar. Each page asks for
// the status bar's icon style: dark under a title bar or an open drawer, light over a picture.
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DrawerPanel, useEdgeSwipe } from '../components/drawer_panel';
import { colors } from '../theme';
import { registerScreenPage } from './screen_focus';
import type { FrameTheme } from './screen_stack';
import { registerSnackBarHost } from './snack_bar';
import { useEscapeKey } from './web_keys';
import { RouteScopeContext, useRememberedState } from './widget';

/** The label of the title bar's menu button, which opens the drawer. */
export const OPEN_MENU_LABEL = 'Open navigation menu';

/** Material side drawers are 304 wide, not counting the inset they run under. */
const DRAWER_WIDTH = 304;
// The app's layout has fixed sides: the drawer comes in from the left.
const DRAWER_SIDE = 'left';
// react-native-drawer-layout's own width of the strip along the edge that takes the opening swipe.
const DRAWER_SWIPE_EDGE = 32;
const SNACK_BAR_DURATION_MS = 4000;

/** The colour of the status bar's icons: light ones over a dark top, dark ones over a light top. */
export type StatusBarIcons = 'light' | 'dark';
// Paper's Material 2 title bar draws black content on a light primary such as the app's cyan, and
// the status bar's icons above it match.
const TITLE_BAR_STATUS_BAR: StatusBarIcons = 'dark';
// An open drawer's light surface lies under the start of the status bar, above its header picture.
const OPEN_DRAWER_STATUS_BAR: StatusBarIcons = 'dark';

export interface PageFrameProps {
  /**
   * Title bar text; without it the page has no title bar, and its body runs under the status and
   * navigation bars and the cutout (the app draws edge to edge). A page with a title bar has its
   * body between the title bar, which runs under the status bar, and the navigation bar, and clear
   * of the insets at its sides (in landscape, the navigation bar or the cutout).
   */
  title?: string;
  /**
   * The status bar's icons over a page without a title bar, whose body runs beneath the status
   * bar: 'light' over a dark or busy body such as a picture. A titled page's icons match its title
   * bar, and an open drawer's its surface. Without it they suit the page's light background.
   */
  statusBarOverBody?: StatusBarIcons;
  /** Side drawer content; the title bar then starts with the menu button. */
  drawer?: ReactNode;
  body: ReactNode;
  /** Laid over the whole page; the button places itself (usually bottom-right). */
  floatingActionButton?: ReactNode;
  /**
   * Along the bottom edge, above the navigation bar, over the lowest part of the body, which is not
   * shortened for it. It spans the screen's width: what it shows keeps clear of the side insets.
   */
  bottomSheet?: ReactNode;
  /**
   * Escape goes back, as the system back does: for a pushed page without a title bar, whose only
   * way back is the system's (on the web, Escape is a keyboard's back key). Anything open on the
   * page (a dial, say) takes the key first.
   */
  backOnEscape?: boolean;
}

/** The page frame every screen is built in: title bar, drawer, body, button, sheet, snack bars. */
export function PageFrame({
  title,
  statusBarOverBody = 'dark',
  drawer,
  body,
  floatingActionButton,
  bottomSheet,
  backOnEscape = false,
}: PageFrameProps): ReactNode {
  const theme = useTheme<FrameTheme>();
  const route = useContext(RouteScopeContext);
  const insets = useSafeAreaInsets();
  // Remembered with the screen, so the drawer is as it was after the app tree is mounted anew.
  const [drawerOpen, setDrawerOpen] = useRememberedState('drawerOpen', false);
  const snackBar = useSnackBarQueue(route?.key);

  useEffect(() => {
    if (!drawerOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (route !== undefined && !route.isFocused()) return false;
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen, route, setDrawerOpen]);
  const onTop = () => route === undefined || route.isFocused();
  useEscapeKey(drawerOpen, () => {
    if (!onTop()) return false;
    setDrawerOpen(false);
    return true;
  });
  useEscapeKey(backOnEscape && route?.canPop === true, () => {
    if (route === undefined || !onTop()) return false;
    route.pop();
    return true;
  });
  useEdgeSwipe({
    enabled: drawer !== undefined,
    isActive: onTop,
    open: drawerOpen,
    onOpen: () => setDrawerOpen(true),
    onClose: () => setDrawerOpen(false),
  });

  // Where the screen takes the focus when it opens (the web's focus follows the screens).
  const pageRef = useRef<View>(null);
  useLayoutEffect(() => {
    if (route === undefined) return;
    return registerScreenPage(route.key, pageRef.current);
  }, [route]);

  const statusBarIcons = drawerOpen
    ? OPEN_DRAWER_STATUS_BAR
    : title !== undefined
      ? TITLE_BAR_STATUS_BAR
      : statusBarOverBody;

  const page = (
    <View ref={pageRef} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {route === undefined ? (
        <StatusBar style={statusBarIcons} />
      ) : (
        <ScreenStatusBar icons={statusBarIcons} />
      )}
      {/* Paper's header pads itself by the top inset and by the larger side inset on both sides. */}
      {title !== undefined && (
        <Appbar.Header>
          {drawer !== undefined ? (
            <Appbar.Action
              icon="menu"
              accessibilityLabel={OPEN_MENU_LABEL}
              style={styles.titleBarButton}
              onPress={() => setDrawerOpen(true)}
            />
          ) : route?.canPop ? (
            // Not Appbar.BackAction, which draws its arrow from a second, much larger icon font.
            <Appbar.Action
              icon="arrow-back"
              accessibilityLabel="Back"
              style={styles.titleBarButton}
              onPress={() => route.pop()}
            />
          ) : null}
          <Appbar.Content title={title} />
        </Appbar.Header>
      )}
      <View
        testID="page-body"
        style={[
          styles.body,
          title !== undefined && {
            marginLeft: insets.left,
            marginRight: insets.right,
            marginBottom: insets.bottom,
          },
        ]}
      >
        {body}
      </View>
      {bottomSheet !== undefined && (
        <View
          style={[
            styles.bottomSheet,
            { bottom: insets.bottom, backgroundColor: theme.bottomSheetColor },
          ]}
          pointerEvents="box-none"
        >
          {bottomSheet}
        </View>
      )}
      {/* The button and the snack bar keep clear of the system bars themselves. */}
      {floatingActionButton !== undefined && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {floatingActionButton}
        </View>
      )}
      <Snackbar
        visible={snackBar.current !== undefined}
        onDismiss={snackBar.dismiss}
        duration={SNACK_BAR_DURATION_MS}
      >
        {snackBar.current?.message ?? ''}
      </Snackbar>
    </View>
  );

  if (drawer === undefined) return page;
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      drawerPosition={DRAWER_SIDE}
      // The drawer's surface runs under the inset on its side and under the navigation bar; its
      // content stays clear of both. The edge swipe starts beyond the inset too.
      drawerStyle={{
        width: DRAWER_WIDTH + insets.left,
        paddingLeft: insets.left,
        paddingBottom: insets.bottom,
        backgroundColor: theme.colors.surface,
      }}
      swipeEdgeWidth={DRAWER_SWIPE_EDGE + insets.left}
      overlayAccessibilityLabel="Close navigation menu"
      renderDrawerContent={() => <DrawerPanel open={drawerOpen}>{drawer}</DrawerPanel>}
    >
      {page}
    </Drawer>
  );
}

// The status bar follows the screen on top: a covered screen, still mounted, asks for nothing.
function ScreenStatusBar({ icons }: { icons: StatusBarIcons }): ReactNode {
  return useIsFocused() ? <StatusBar style={icons} /> : null;
}

interface QueuedSnackBar {
  id: number;
  message: string;
}

let nextSnackBarId = 0;

// Snack bars shown while one is up wait their turn, one after the other.
function useSnackBarQueue(routeKey: string | undefined): {
  current: QueuedSnackBar | undefined;
  dismiss: () => void;
} {
  const [queue, setQueue] = useState<readonly QueuedSnackBar[]>([]);
  useLayoutEffect(() => {
    if (routeKey === undefined) return;
    return registerSnackBarHost(routeKey, {
      show: (message) => setQueue((q) => [...q, { id: nextSnackBarId++, message }]),
    });
  }, [routeKey]);
  return { current: queue[0], dismiss: () => setQueue((q) => q.slice(1)) };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bottomSheet: { position: 'absolute', left: 0, right: 0 },
  // react-native-paper's Material 2 icon buttons otherwise sit on a white disc.
  titleBarButton: { backgroundColor: colors.transparent, elevation: 0 },
});
