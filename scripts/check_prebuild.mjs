#!/usr/bin/env node
// Generates the Android project in a throwaway copy of the app and checks that prebuild warned of
// nothing (a setting it ignores only warns) and that what the phone build and the store need got
// there: exactly the permissions the app accepts, once merged with every linked library's, both
// local native modules, a release build signed with the upload key (never the debug key) and
// app.json's version code, light mode whatever the device's dark-mode setting, left-to-right layout
// whatever its locale, and the app's own launcher icon, adaptive icon (with its monochrome layer)
// and splash screen in place of the template's. The repo itself never gets an android/ folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { PNG } from 'pngjs';

import {
  libraryManifests,
  mergePermissions,
  permissionElements,
} from './lib/android_permissions.mjs';
import { attributeOf, readAndroidXml, resourceValue } from './lib/android_xml.mjs';
import { isCommand, runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';

// The template bundled in expo 56.0.23 is SDK 57's; prebuild must use the SDK 56 one.
const TEMPLATE_NAME = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';
const templateCache = path.join(projectRoot, 'node_modules', '.cache', 'velmora-prebuild');

// What the app's own features need: downloading pictures and ads, setting the wallpaper, and the
// advertising id that Unity Ads reads on Android 13 and later.
const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.SET_WALLPAPER',
  'com.google.android.gms.permission.AD_ID',
];
const LOCAL_MODULE_CLASSES = [
  'com.velmora.wallpaper.VelmoraWallpaperModule',
  'com.velmora.unityads.VelmoraUnityAdsModule',
];
const COPIED_ENTRIES = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'index.ts',
  'index.js',
  'assets',
  'modules',
  'plugins',
];
const STEP_TIMEOUT_MS = 90_000;

// Prebuild warnings that this check lets pass, each as { pattern, reason }. A warning means a
// setting of app.json did not reach the phone, so one is added here only with the reason it is
// harmless. There is none today.
export const ACCEPTED_PREBUILD_WARNINGS = [];

// Permissions that a linked library's manifest adds beyond what app.json grants, and that the
// installed app may ask for, each with the reason it is accepted. Anything else a library adds
// fails the check until it is blocked in app.json or listed here.
export const ACCEPTED_LIBRARY_PERMISSIONS = [
  {
    name: 'android.permission.ACCESS_NETWORK_STATE',
    reason:
      'expo-network reads whether the phone is online, so a tile whose picture failed loads again on reconnect; expo-image and Unity Ads ask for it too',
  },
  {
    name: 'android.permission.ACCESS_WIFI_STATE',
    reason:
      "expo-network's manifest declares it for its Wi-Fi queries; a normal permission, granted at install without a prompt",
  },
];

// What the Maven libraries outside node_modules add to the merged manifest, as far as their
// published manifests are known: Gradle merges them too, but nothing here can read them, so this
// list is written by hand, each entry with where it comes from. `${applicationId}` stands for the
// app's package. Each name must be granted, accepted or blocked, or carry the entry's `accepted`
// reason. `./gradlew :app:processReleaseManifest` merges the real manifest.
/** @type {{ library: string, source: string, names: string[], accepted?: string }[]} */
export const DOCUMENTED_MAVEN_PERMISSIONS = [
  {
    library: 'com.unity3d.ads:unity-ads (4.x)',
    source:
      "Unity's Android integration guide: INTERNET and ACCESS_NETWORK_STATE, and AD_ID for apps that target Android 13 or later",
    names: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  {
    library: 'androidx.core:core 1.9 and later (through androidx.appcompat)',
    source:
      "its manifest declares the permission and asks for it, so that receivers registered as not exported stay the app's own",
    names: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
    accepted:
      'a signature permission of the app itself, never shown to the user and granted to nobody else',
  },
  {
    library: 'com.github.bumptech.glide:glide (4.x, through expo-image)',
    source: 'its library manifest declares no permission',
    names: [],
  },
];

// expo-system-ui's config plugin writes the app's userInterfaceStyle into this string, and its
// activity listener (SystemUIPackage) reads it in onCreate and sets AppCompat's night mode from it.
const USER_INTERFACE_STYLE_STRING = 'expo_system_ui_user_interface_style';
const SYSTEM_UI_PACKAGE = 'expo.modules.systemui.SystemUIPackage';
// That listener runs after React Native's edge-to-edge has read the device's dark mode, so the
// application sets the light mode first, right after its own super.onCreate().
const LIGHT_MODE_AT_START =
  /\n\s*override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n(?:\s*\/\/.*\n)*\s*AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)\n/;
const APP_COMPAT_DELEGATE_IMPORT = /^import androidx\.appcompat\.app\.AppCompatDelegate$/m;

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_ICONS = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];
const ICON_BACKGROUND = '#00BCD4';

class CheckFailure extends Error {}

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: STEP_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error || result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20);
    const reason = result.error ? result.error.message : `exit code ${result.status}`;
    throw new CheckFailure(
      `${command} ${args.join(' ')} failed (${reason})\n${output.join('\n')}`.trim(),
    );
  }
  return { stdout: result.stdout, stderr: result.stderr };
}

/**
 * The lines of a prebuild run that are warnings and not accepted in `accepted`. Expo's CLI and
 * config plugins print warnings (and errors) with console.warn, so every line on stderr counts;
 * on stdout, a line that starts with their warning marks ("»", "⚠") counts too.
 */
/** @param {{ stdout: string, stderr?: string }} output */
export function unacceptedWarnings({ stdout, stderr }, accepted = ACCEPTED_PREBUILD_WARNINGS) {
  const lines = (text) =>
    stripVTControlCharacters(text ?? '')
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
  const warnings = [
    ...lines(stderr),
    ...lines(stdout).filter((line) => line.startsWith('»') || line.startsWith('⚠')),
  ];
  return warnings.filter((line) => !accepted.some(({ pattern }) => pattern.test(line)));
}

function packedTemplateName() {
  return `${TEMPLATE_NAME}-${TEMPLATE_VERSION}.tgz`;
}

// Packs the template once: from node_modules when that copy is the right version (no network),
// otherwise from the npm registry.
function templateTarball() {
  const tarball = path.join(templateCache, packedTemplateName());
  if (fs.existsSync(tarball)) {
    return tarball;
  }
  fs.mkdirSync(templateCache, { recursive: true });
  const installed = path.join(projectRoot, 'node_modules', TEMPLATE_NAME);
  const installedVersion = readJson(path.join(installed, 'package.json'))?.version;
  const source =
    installedVersion === TEMPLATE_VERSION ? installed : `${TEMPLATE_NAME}@${TEMPLATE_VERSION}`;
  run(
    'npm',
    ['pack', source, '--pack-destination', templateCache, '--ignore-scripts', '--silent'],
    projectRoot,
  );
  if (!fs.existsSync(tarball)) {
    throw new CheckFailure(`npm pack did not produce ${tarball}`);
  }
  return tarball;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function makeThrowawayCopy() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  for (const entry of COPIED_ENTRIES) {
    const source = path.join(projectRoot, entry);
    if (fs.existsSync(source)) {
      fs.cpSync(source, path.join(copy, entry), {
        recursive: true,
        // Build output inside a module has no place in a fresh prebuild.
        filter: (file) => !/[\\/]android[\\/](build|\.gradle|\.cxx)$/.test(file),
      });
    }
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

// Expo writes a permission named without a package ("CAMERA") as android.permission.CAMERA.
const fullPermissionName = (name) => (name.includes('.') ? name : `android.permission.${name}`);

/**
 * What is wrong with the permissions the installed app asks for (`merged`, as `mergePermissions`
 * gives it) against app.json's `granted` and `blocked` lists: it must ask for exactly the granted
 * ones and the accepted library ones, none of them limited to older Android versions, and the
 * documented Maven libraries may add nothing else.
 */
export function permissionProblems(
  { asked, removed, conflicts },
  {
    granted,
    blocked,
    accepted = ACCEPTED_LIBRARY_PERMISSIONS,
    required = REQUIRED_PERMISSIONS,
    documented = DOCUMENTED_MAVEN_PERMISSIONS,
    applicationId = /** @type {string | undefined} */ (undefined),
  },
) {
  const grantedNames = new Set(granted.map(fullPermissionName));
  const blockedNames = new Set(blocked.map(fullPermissionName));
  const acceptedNames = new Set(accepted.map(({ name }) => name));
  const problems = conflicts.map((conflict) => `the manifest merger would stop at ${conflict}`);
  for (const [name, { from, maxSdkVersion }] of asked) {
    if (!grantedNames.has(name) && !acceptedNames.has(name)) {
      problems.push(
        `the installed app would ask for ${name} (from ${from.join(', ')}), which app.json neither grants nor blocks and no accepted library permission lists`,
      );
    } else if (grantedNames.has(name) && maxSdkVersion !== undefined) {
      problems.push(
        `${name} is granted but limited to Android API ${maxSdkVersion} and below by maxSdkVersion (from ${from.join(', ')})`,
      );
    }
  }
  for (const name of grantedNames) {
    if (!asked.has(name)) {
      const why = removed.has(name) ? ', because app.json also blocks it' : '';
      problems.push(`app.json grants ${name}, but the installed app would not ask for it${why}`);
    }
  }
  for (const name of acceptedNames) {
    if (!asked.has(name)) {
      problems.push(
        `${name} is an accepted library permission that nothing declares any more: remove it from the list`,
      );
    }
  }
  for (const name of required) {
    if (!asked.has(name))
      problems.push(`the installed app would not ask for ${name}, which it needs`);
  }
  for (const { library, names, accepted: documentedReason } of documented) {
    if (documentedReason !== undefined) continue;
    for (const name of documentedNames(names, applicationId)) {
      if (!grantedNames.has(name) && !acceptedNames.has(name) && !blockedNames.has(name)) {
        problems.push(`${library} declares ${name}, which app.json neither grants nor blocks`);
      }
    }
  }
  return problems;
}

/** `names` with `${applicationId}` written out as the app's package. */
export function documentedNames(names, applicationId) {
  return names.map((name) =>
    name.replaceAll('${applicationId}', applicationId ?? '${applicationId}'),
  );
}

/**
 * What the check can say of the permissions: `read`, those of the manifests in node_modules and the
 * generated project, and `listed`, those that only the hand-written list of Maven libraries adds.
 */
export function permissionSources(
  merged,
  applicationId,
  documented = DOCUMENTED_MAVEN_PERMISSIONS,
) {
  const read = [...merged.asked.keys()].sort();
  const listed = [
    ...new Set(documented.flatMap(({ names }) => documentedNames(names, applicationId))),
  ]
    .filter((name) => !merged.asked.has(name))
    .sort();
  return { read, listed };
}

/** The permissions the installed app asks for, merged from the generated project's manifests. */
function mergedPermissions(copy, libraries) {
  const manifestFile = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) {
    throw new CheckFailure('prebuild produced no android/app/src/main/AndroidManifest.xml');
  }
  const appElements = permissionElements(fs.readFileSync(manifestFile, 'utf8'), manifestFile);
  const libraryElements = libraries.map((library) => ({
    source: library.source,
    elements: permissionElements(library.read(), library.file),
  }));
  return mergePermissions(appElements, libraryElements);
}

// Asks autolinking the same question the Gradle build asks, from inside the copy: the module
// classes found in the copy's own modules/ folder, and the Expo packages linked from anywhere.
function autolinked(copy) {
  const { stdout } = run(
    path.join(copy, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    copy,
  );
  const resolved = JSON.parse(stdout);
  const reactNative = JSON.parse(
    run(
      path.join(copy, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      copy,
    ).stdout,
  );
  const copyRoot = fs.realpathSync(copy);
  const localModuleClasses = new Set();
  const packages = new Set();
  for (const linkedPackage of resolved.modules ?? []) {
    for (const project of linkedPackage.projects ?? []) {
      for (const packageClass of project.packages ?? []) packages.add(packageClass);
      if (!fs.realpathSync(project.sourceDir).startsWith(copyRoot + path.sep)) {
        continue;
      }
      for (const linkedModule of project.modules ?? []) {
        localModuleClasses.add(
          typeof linkedModule === 'string' ? linkedModule : linkedModule.classifier,
        );
      }
    }
  }
  // React Native's own library is no autolinked package, but its manifest is merged all the same.
  const reactNativeLibrary = {
    'react-native': {
      platforms: {
        android: { sourceDir: path.join(copy, 'node_modules', 'react-native', 'ReactAndroid') },
      },
    },
  };
  const libraries = libraryManifests(resolved.modules ?? [], {
    ...reactNativeLibrary,
    ...(reactNative.dependencies ?? {}),
  });
  return { localModuleClasses, packages, libraries };
}

// The upload key's settings that the release signing plugin reads, and what it throws without them.
const UPLOAD_KEY_SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

// What Android Studio's "Generate Signed Bundle / APK" passes; the plugin takes them as the key.
const STUDIO_SIGNING_PROPERTIES = [
  'android.injected.signing.store.file',
  'android.injected.signing.store.password',
  'android.injected.signing.key.alias',
  'android.injected.signing.key.password',
];

/** The body of the first `name { … }` block in `text` (braces counted), or null. */
function blockBody(text, name) {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (start === null) return null;
  let depth = 1;
  const from = start.index + start[0].length;
  for (let at = from; at < text.length; at += 1) {
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}' && --depth === 0) return text.slice(from, at);
  }
  return null;
}

/**
 * What would let the store refuse the release build of this app/build.gradle: a release build type
 * signed with the debug key (by its signing config, or a debug key file or alias put in its place),
 * or no guard that fails a release build lacking the upload key, or one that refuses the key
 * Android Studio's signing wizard passes.
 */
export function releaseSigningProblems(buildGradle) {
  const problems = [];
  const release = blockBody(blockBody(buildGradle, 'buildTypes') ?? '', 'release');
  if (release === null) return ['app/build.gradle has no release build type'];
  if (/\bsigningConfigs\.debug\b/.test(release)) {
    problems.push('the release build type is signed with the debug key (signingConfigs.debug)');
  } else if (!/^\s*signingConfig\b.*\bsigningConfigs\.release\b/m.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  if (/\bbuildTypes\.release\.signingConfig\b.*\bsigningConfigs\.debug\b/.test(buildGradle)) {
    problems.push('app/build.gradle sets the release signing config to the debug one');
  }
  const releaseConfig = blockBody(blockBody(buildGradle, 'signingConfigs') ?? '', 'release') ?? '';
  if (/debug\.keystore|androiddebugkey/.test(releaseConfig)) {
    problems.push('the release signing config names the debug keystore or its key');
  }
  const guard = /gradle\.taskGraph\.whenReady\b[\s\S]*?throw new GradleException/.test(buildGradle);
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !buildGradle.includes(`'${name}'`));
  if (!guard || missing.length > 0) {
    problems.push(
      `app/build.gradle does not fail a release build without the upload key${missing.length > 0 ? ` (it never reads ${missing.join(', ')})` : ''}`,
    );
  }
  const unread = STUDIO_SIGNING_PROPERTIES.filter((name) => !buildGradle.includes(`'${name}'`));
  if (unread.length > 0) {
    problems.push(
      `app/build.gradle does not take the key Android Studio's signing wizard passes (it never reads ${unread.join(', ')}), so its release builds stop at the guard`,
    );
  }
  return problems;
}

/** What differs between app.json's android.versionCode and the one in app/build.gradle. */
export function versionCodeProblems(buildGradle, appJson) {
  const expected = appJson?.expo?.android?.versionCode;
  if (!Number.isInteger(expected) || expected < 1) {
    return [
      `app.json's android.versionCode is ${expected ?? 'not set'}, not a whole number from 1`,
    ];
  }
  const made = /^\s*versionCode\s+(\d+)\s*$/m.exec(blockBody(buildGradle, 'defaultConfig') ?? '');
  if (made === null) return ['app/build.gradle sets no versionCode'];
  return Number(made[1]) === expected
    ? []
    : [
        `app/build.gradle has versionCode ${made[1]}, but app.json's android.versionCode is ${expected}`,
      ];
}

/** What keeps the phone from light mode and left-to-right layout in the generated project. */
function themeAndDirectionProblems(copy, linkedPackages) {
  const main = path.join(copy, 'android', 'app', 'src', 'main');
  const readText = (relative) => {
    const file = path.join(main, relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const problems = [];
  const style = resourceValue(
    readAndroidXml(path.join(main, 'res', 'values', 'strings.xml')),
    'string',
    USER_INTERFACE_STYLE_STRING,
  );
  if (style !== 'light') {
    problems.push(`strings.xml has ${USER_INTERFACE_STYLE_STRING} ${style ?? 'unset'}, not light`);
  }
  if (!linkedPackages.has(SYSTEM_UI_PACKAGE)) {
    problems.push(`${SYSTEM_UI_PACKAGE} is not autolinked, so nothing applies the light mode`);
  }
  const packageName = readJson(path.join(copy, 'app.json'))?.expo?.android?.package ?? '';
  const mainApplication = readText(
    path.join('java', ...packageName.split('.'), 'MainApplication.kt'),
  );
  if (
    !LIGHT_MODE_AT_START.test(mainApplication) ||
    !APP_COMPAT_DELEGATE_IMPORT.test(mainApplication)
  ) {
    problems.push(
      'MainApplication.onCreate does not set the light mode before any activity starts',
    );
  }
  const application = readAndroidXml(path.join(main, 'AndroidManifest.xml')).getElementsByTagName(
    'application',
  )[0];
  if (attributeOf(application, 'android:supportsRtl') !== 'false') {
    problems.push('the application does not set android:supportsRtl="false"');
  }
  return problems;
}

// The template's own files, to tell its placeholder pictures from the app's.
function templateFiles(tarball) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-template-'));
  run('tar', ['-xzf', tarball, '-C', folder], projectRoot);
  return {
    read: (relative) => {
      const file = path.join(folder, 'package', relative);
      return fs.existsSync(file) ? fs.readFileSync(file) : null;
    },
    remove: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

// Whether a PNG is one colour on transparency (what a themed launcher tints), with some of both.
function isSilhouette(file) {
  const { data } = PNG.sync.read(fs.readFileSync(file));
  let colour = null;
  let painted = false;
  let clear = false;
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 3] === 0) {
      clear = true;
      continue;
    }
    painted = true;
    const rgb = data.readUIntBE(at, 3);
    if (colour === null) colour = rgb;
    else if (rgb !== colour) return false;
  }
  return painted && clear;
}

// A PNG's width and the share of its area that is painted (its mean opacity).
function paintedShare(file) {
  const png = PNG.sync.read(fs.readFileSync(file));
  let alpha = 0;
  for (let at = 3; at < png.data.length; at += 4) alpha += png.data[at];
  return { width: png.width, share: alpha / 255 / (png.width * png.height) };
}

// The splash plugin's settings in app.json.
function splashSettings(copy) {
  const plugins = readJson(path.join(copy, 'app.json'))?.expo?.plugins ?? [];
  const entry = plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  return entry?.[1] ?? {};
}

/** What is wrong with the launcher icons and the splash screen in the generated `res` folder. */
function iconProblems(copy, template) {
  const main = path.join('android', 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const read = (relative) => {
    const file = path.join(copy, relative);
    return fs.existsSync(file) ? fs.readFileSync(file) : null;
  };
  const problems = [];

  for (const density of DENSITIES) {
    for (const icon of LAUNCHER_ICONS) {
      const relative = path.join(res, `mipmap-${density}`, `${icon}.webp`);
      const made = read(relative);
      if (made === null) problems.push(`no ${relative}`);
      else if (template.read(relative)?.equals(made))
        problems.push(`${relative} is the template's`);
    }
    const splash = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    const made = read(splash);
    if (made === null) problems.push(`no ${splash}`);
    else if (template.read(splash)?.equals(made)) problems.push(`${splash} is the template's`);
  }
  // The xxxhdpi splash picture is the app's, drawn imageWidth dp (4 px each) wide in the middle of
  // its square: it covers as much of that square as the app's picture covers of its own.
  const splashFile = path.join(copy, res, 'drawable-xxxhdpi', 'splashscreen_logo.png');
  const { image, imageWidth = 100 } = splashSettings(copy);
  if (image === undefined) problems.push('app.json sets no splash picture');
  else if (fs.existsSync(splashFile)) {
    const ours = paintedShare(path.join(copy, image)).share;
    const made = paintedShare(splashFile);
    const expected = ours * ((4 * imageWidth) / made.width) ** 2;
    if (Math.abs(made.share - expected) > 0.01) {
      problems.push(`the splash picture is not ${image} (${made.share.toFixed(3)} painted)`);
    }
  }

  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))?.toString() ?? '';
  for (const layer of [
    '<background android:drawable="@color/iconBackground"/>',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  ]) {
    if (!adaptive.includes(layer)) problems.push(`the adaptive icon lacks ${layer}`);
  }
  const { monochromeImage } =
    readJson(path.join(copy, 'app.json'))?.expo?.android?.adaptiveIcon ?? {};
  if (monochromeImage === undefined) {
    problems.push("app.json's adaptiveIcon has no monochromeImage");
  } else if (!isSilhouette(path.join(copy, monochromeImage))) {
    problems.push(`${monochromeImage} is not a one-colour silhouette on transparency`);
  }
  const colors = readAndroidXml(path.join(copy, res, 'values', 'colors.xml'));
  for (const name of ['iconBackground', 'splashscreen_background']) {
    const color = resourceValue(colors, 'color', name);
    if (color?.toUpperCase() !== ICON_BACKGROUND) {
      problems.push(`${name} is ${color ?? 'not set'}, not ${ICON_BACKGROUND}`);
    }
  }
  const styles = readAndroidXml(path.join(copy, res, 'values', 'styles.xml'));
  if (
    resourceValue(styles, 'item', 'windowSplashScreenAnimatedIcon') !==
    '@drawable/splashscreen_logo'
  ) {
    problems.push('the splash theme does not show splashscreen_logo');
  }
  const manifest = readAndroidXml(path.join(copy, main, 'AndroidManifest.xml'));
  const application = manifest.getElementsByTagName('application')[0];
  if (attributeOf(application, 'android:icon') !== '@mipmap/ic_launcher') {
    problems.push('the application has no @mipmap/ic_launcher icon');
  }
  const activities = Array.from(manifest.getElementsByTagName('activity'));
  if (
    !activities.some(
      (activity) => attributeOf(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
    )
  ) {
    problems.push('the main activity does not start in the splash theme');
  }
  return problems;
}

async function check() {
  const template = templateTarball();
  const copy = makeThrowawayCopy();
  const templateCopy = templateFiles(template);
  try {
    const prebuildOutput = run(
      path.join(copy, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
      copy,
    );
    const warnings = unacceptedWarnings(prebuildOutput);
    const appJson = readJson(path.join(copy, 'app.json'));

    const linked = autolinked(copy);
    const unlinked = LOCAL_MODULE_CLASSES.filter((name) => !linked.localModuleClasses.has(name));
    const merged = mergedPermissions(copy, linked.libraries);

    const buildGradleFile = path.join(copy, 'android', 'app', 'build.gradle');
    const buildGradle = fs.existsSync(buildGradleFile)
      ? fs.readFileSync(buildGradleFile, 'utf8')
      : '';

    const problems = [
      ...warnings.map((line) => `prebuild warned: ${line}`),
      ...permissionProblems(merged, {
        granted: appJson?.expo?.android?.permissions ?? [],
        blocked: appJson?.expo?.android?.blockedPermissions ?? [],
        applicationId: appJson?.expo?.android?.package,
      }),
      ...releaseSigningProblems(buildGradle),
      ...versionCodeProblems(buildGradle, appJson),
      ...themeAndDirectionProblems(copy, linked.packages),
      ...iconProblems(copy, templateCopy),
    ];
    if (unlinked.length > 0) {
      problems.push(`not autolinked: ${unlinked.join(', ')}`);
    }
    if (problems.length > 0) {
      throw new CheckFailure(problems.map((problem) => `\n  - ${problem}`).join(''));
    }
    return {
      sources: permissionSources(merged, appJson?.expo?.android?.package),
      libraries: linked.libraries.length,
    };
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
    templateCopy.remove();
  }
}

if (isCommand(import.meta.url)) {
  runMain(
    async () => {
      const startedAt = Date.now();
      const { sources, libraries } = await check();
      const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
      console.log(
        `prebuild check passed in ${seconds}s: no prebuild warnings; ${LOCAL_MODULE_CLASSES.length} local modules linked; release signed with the upload key, versionCode from app.json; light mode forced, left-to-right layout; launcher icons (with a monochrome layer) and splash screen are the app's`,
      );
      console.log(
        `permissions read from the app's and ${libraries} linked libraries' manifests in node_modules: ${sources.read.join(', ')}; added by the Maven libraries by the hand-written list in check_prebuild.mjs, not read: ${sources.listed.join(', ') || 'none'}. This is no merged manifest: cd android && ./gradlew :app:processReleaseManifest makes the real one.`,
      );
      return 0;
    },
    { label: 'prebuild check FAILED', expected: [CheckFailure] },
  );
}
