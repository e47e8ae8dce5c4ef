// react-native-web's own registry API, which react-native's types do not describe: on the web
// `react-native` is react-native-web, and its registry also hands out an app's element and style
// sheet, for a server render and for hydrating one.
declare module 'react-native-web' {
  import type { ComponentType, ReactElement } from 'react';

  export const AppRegistry: {
    registerComponent(appKey: string, getComponent: () => ComponentType): string;
    getApplication(appKey: string): {
      element: ReactElement;
      getStyleElement(): ReactElement;
    };
  };
}
