import { MD2Colors } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { HomePage } from './pages/home';
import { pageRoutes } from './pages/page_routes';
import { AppFrame, type FrameTheme } from './toolkit/screen_stack';
import { runApp } from './toolkit/run_app';
import { StatelessWidget } from './toolkit/widget';

/** Material Design's light theme on the cyan swatch; bottom sheets are see-through. */
export const appTheme: FrameTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: MD2Colors.cyan500,
    accent: MD2Colors.cyan500,
    background: MD2Colors.grey50,
  },
  bottomSheetColor: 'rgba(0, 0, 0, 0)',
};

export class MyApp extends StatelessWidget {
  build() {
    return (
      <AppFrame
        title="Velmora Wallpapers"
        home={new HomePage()}
        pages={pageRoutes}
        theme={appTheme}
      />
    );
  }
}

export function main(): void {
  runApp(new MyApp());
}
