// Forked for the web: its bundle evaluates each module at its first use (metro.config.js), which
// would put the first screen's modules inside the hydration's slices and the app's start. Here they
// are evaluated first, a group in a task of its own, so that no task holds the page long.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { hydrateRoot } from 'react-dom/client';
import { Drawer } from 'react-native-drawer-layout';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { BannerStrip } from '../ads/banner_strip';
import { DrawerEntry } from '../components/drawer';
import { DrawerPanel } from '../components/drawer_panel';
import { focusRing } from '../components/focus_ring';
import { PaperIcon } from '../components/icons';
import { Spinner } from '../components/spinner';
import { main } from '../main';
import { HomePage } from '../pages/home';
import { WallpaperGrid } from '../pages/home_widgets/wallpaper_grid';
import { PageFrame } from '../toolkit/page_frame';
import { AppFrame } from '../toolkit/screen_stack';
import { StatelessWidget } from '../toolkit/widget';

/**
 * The first screen's modules, in groups that are each a short task, the libraries before the app's
 * parts built on them: reading an import evaluates its module and what that needs at once. A
 * module that no group reaches would be evaluated where it is first used, inside the hydration;
 * the test beside this file holds the groups to the first screen's imports.
 */
const MODULE_GROUPS: readonly (() => unknown)[] = [
  () => hydrateRoot,
  () => [StatelessWidget, MD2LightTheme],
  () => focusRing,
  () => PaperIcon,
  () => Spinner,
  () => [DrawerPanel, DrawerEntry, createNativeStackNavigator, AppFrame],
  () => [Drawer, PageFrame],
  () => [Image, BannerStrip, WallpaperGrid, HomePage],
];

/** Starts the app once the bundle has run, in a task after each group of modules. */
export function startApp(): void {
  evaluateFrom(0);
}

function evaluateFrom(group: number): void {
  setTimeout(() => {
    const evaluate = MODULE_GROUPS[group];
    if (evaluate === undefined) {
      main();
      return;
    }
    evaluate();
    evaluateFrom(group + 1);
  }, 0);
}
