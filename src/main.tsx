import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { HomePage } from './pages/home';
import { pageRoutes } from './pages/page_routes';
import { AppFrame, type FrameTheme } from './toolkit/screen_stack';
import { runApp } from './toolkit/run_app';
import { StatelessWidget } from './toolkit/widget';
import { colors } from './theme';

/** Material Design's light theme on the cyan swatch; bottom sheets are see-through. */
export const appTheme: FrameTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.primary,
    accent: colors.primary,
    background: colors.background,
  },
  bottomSheetColor: colors.bottomSheet,
};

/** The app's name in the web document's title. */
export const APP_TITLE = 'Velmora Wallpapers';

export class MyApp extends StatelessWidget {
  build() {
    return <AppFrame title={APP_TITLE} home={new HomePage()} pages={pageRoutes} theme={appTheme} />;
  }
}

/**
 * Also called by the server render, so nothing here may need a browser page.
 */
export function main(): void {
  runApp(new MyApp());
}
