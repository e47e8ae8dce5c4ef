// Native pieces that Jest cannot run, and the app's platform services replaced by their recording
// fakes (each fake exports the same names as the implementation it replaces and can be scripted by
// the tests).
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The library's mock, except that a provider without metrics of its own takes those of the provider
// around it, as the real one does: tests give the app non-zero insets from outside.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { createElement, useContext } = require('react');
  return {
    ...mock,
    SafeAreaProvider: function SafeAreaProvider(props: {
      initialMetrics?: { frame: object; insets: object } | null;
      children?: unknown;
    }) {
      const frame = useContext(mock.SafeAreaFrameContext);
      const insets = useContext(mock.SafeAreaInsetsContext);
      const inherited = frame !== null && insets !== null ? { frame, insets } : undefined;
      return createElement(mock.SafeAreaProvider, {
        ...props,
        initialMetrics: props.initialMetrics ?? inherited,
      });
    },
  };
});

// Each platform service's implementation (the file its index.ts picks) gives way to its fake; the
// contract in index.ts stays the real one.
jest.mock('./modules/wallpaper-service/src/VelmoraWallpaperModule', () =>
  jest.requireActual('./modules/wallpaper-service/fake'),
);
jest.mock('./modules/unity-ads/src/VelmoraUnityAdsModule', () =>
  jest.requireActual('./modules/unity-ads/fake'),
);
jest.mock('./src/platform/image_cache/image_cache', () =>
  jest.requireActual('./src/platform/image_cache/fake'),
);
jest.mock('./src/platform/share_sheet/share_sheet', () =>
  jest.requireActual('./src/platform/share_sheet/fake'),
);
jest.mock('./src/platform/network_state/network_state', () =>
  jest.requireActual('./src/platform/network_state/fake'),
);
// Files and downloads in memory (test_support/memory_file_system), as the Android app meets them;
// a test scripts them through its `memoryFiles`. Named here rather than in a root __mocks__
// folder: jest-expo's own setup mocks expo-file-system/legacy, and only a jest.mock overrides it.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('./src/test_support/memory_file_system').expoFileSystem,
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./src/test_support/memory_file_system').expoFileSystemLegacy,
);

// Icon fonts count as loaded, so icons draw at once instead of redrawing after a font load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// react-native-drawer-layout still loads React Native's deprecated InteractionManager. Only that
// exact warning is dropped, so that any other warning still shows.
const drawerLayoutDeprecation =
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (args.length === 1 && args[0] === drawerLayoutDeprecation) return;
  warn(...args);
};
