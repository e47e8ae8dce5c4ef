// expo-system-ui applies userInterfaceStyle "light" from the activity's onCreate, after React
// Native's edge-to-edge (expo-modules-core's listener, which comes first) has chosen the
// navigation-bar buttons from the device's dark mode: on the first start of a phone in dark mode
// they would be light over our light pages. Setting the same night mode when the application
// starts makes every activity begin in light mode.
const { AndroidConfig, CodeGenerator, withMainApplication } = require('expo/config-plugins');

const NIGHT_MODE_CALL = 'AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)';

function setLightModeAtStart(mainApplication) {
  if (mainApplication.language !== 'kt') {
    throw new Error(
      `light_mode_at_start: MainApplication is ${mainApplication.language}, not Kotlin`,
    );
  }
  // Throws when the template has no such line, rather than leaving the call out.
  const { contents } = CodeGenerator.mergeContents({
    src: mainApplication.contents,
    newSrc: `    ${NIGHT_MODE_CALL}`,
    tag: 'velmora-light-mode-at-start',
    anchor: /^\s*super\.onCreate\(\)\s*$/,
    offset: 1,
    comment: '//',
  });
  return AndroidConfig.CodeMod.addImports(
    contents,
    ['androidx.appcompat.app.AppCompatDelegate'],
    false,
  );
}

module.exports = function withLightModeAtStart(config) {
  return withMainApplication(config, (appConfig) => {
    appConfig.modResults.contents = setLightModeAtStart(appConfig.modResults);
    return appConfig;
  });
};
