const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper falls back to Material Community Icons for controls given no icon of their
// own. The app hands Paper its own icon set, so that fallback (a whole icon font and its glyph
// map, far larger than the app's own icons) is never drawn: it resolves to the app's icons instead,
// under each of the three package names Paper tries in turn.
const PAPER_FALLBACK_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = require.resolve('./src/components/paper_fallback_icon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  PAPER_FALLBACK_ICONS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICONS }
    : context.resolveRequest(context, moduleName, platform);

// On the web a module is evaluated at its first use, not at start: what the first screen never
// touches costs no time before it is hydrated. (Android keeps Expo's default.)
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expoOptions = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expoOptions;
  return { ...expoOptions, transform: { ...expoOptions.transform, inlineRequires: true } };
};

module.exports = config;
