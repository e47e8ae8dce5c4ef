// The app's texts are English only and its layout has fixed sides, so a right-to-left device
// locale must not mirror it. With supportsRtl off, Android lays out no view of the app right to
// left and React Native's I18nUtil.isRTL is false from the first start, before any JavaScript runs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return manifestConfig;
  });
};
