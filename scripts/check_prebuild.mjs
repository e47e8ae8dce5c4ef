#!/usr/bin/env node
// Generates the Android project in a throwaway copy of the app and checks that prebuild warned of
// nothing (a setting it ignores only warns) and that what the phone build needs got there: the
// manifest permissions, both local native modules, light mode whatever the device's dark-mode
// setting, left-to-right layout whatever its locale, and the app's own launcher icon, adaptive
// icon and splash screen in place of the template's. The repo itself never gets an android/ folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { PNG } from 'pngjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The template bundled in expo 56.0.23 is SDK 57's; prebuild must use the SDK 56 one.
const TEMPLATE_NAME = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';
const templateCache = path.join(projectRoot, 'node_modules', '.cache', 'velmora-prebuild');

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
const LAUNCHER_ICONS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];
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

function declaredPermissions(manifestFile) {
  const manifest = fs.readFileSync(manifestFile, 'utf8');
  const names = new Set();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)) {
    names.add(match[1]);
  }
  return names;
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
  return { localModuleClasses, packages };
}

function stringOf(stringsXml, name) {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(stringsXml)?.[1];
}

/** What keeps the phone from light mode and left-to-right layout in the generated project. */
function themeAndDirectionProblems(copy, linkedPackages) {
  const main = path.join(copy, 'android', 'app', 'src', 'main');
  const readText = (relative) => {
    const file = path.join(main, relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const problems = [];
  const style = stringOf(
    readText(path.join('res', 'values', 'strings.xml')),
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
  const application = /<application\b[^>]*>/.exec(readText('AndroidManifest.xml'))?.[0] ?? '';
  if (!/\sandroid:supportsRtl="false"/.test(application)) {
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

function colorOf(colorsXml, name) {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colorsXml)?.[1];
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
  ]) {
    if (!adaptive.includes(layer)) problems.push(`the adaptive icon lacks ${layer}`);
  }
  const colors = read(path.join(res, 'values', 'colors.xml'))?.toString() ?? '';
  for (const name of ['iconBackground', 'splashscreen_background']) {
    const color = colorOf(colors, name);
    if (color?.toUpperCase() !== ICON_BACKGROUND) {
      problems.push(`${name} is ${color ?? 'not set'}, not ${ICON_BACKGROUND}`);
    }
  }
  const styles = read(path.join(res, 'values', 'styles.xml'))?.toString() ?? '';
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
    problems.push('the splash theme does not show splashscreen_logo');
  }
  const manifest = read(path.join(main, 'AndroidManifest.xml'))?.toString() ?? '';
  if (!/<application\b[^>]*android:icon="@mipmap\/ic_launcher"/.test(manifest)) {
    problems.push('the application has no @mipmap/ic_launcher icon');
  }
  if (!/<activity\b[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest)) {
    problems.push('the main activity does not start in the splash theme');
  }
  return problems;
}

function check() {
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

    const manifestFile = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifestFile)) {
      throw new CheckFailure('prebuild produced no android/app/src/main/AndroidManifest.xml');
    }
    const permissions = declaredPermissions(manifestFile);
    const missingPermissions = REQUIRED_PERMISSIONS.filter((name) => !permissions.has(name));

    const linked = autolinked(copy);
    const unlinked = LOCAL_MODULE_CLASSES.filter((name) => !linked.localModuleClasses.has(name));

    const problems = [
      ...warnings.map((line) => `prebuild warned: ${line}`),
      ...themeAndDirectionProblems(copy, linked.packages),
      ...iconProblems(copy, templateCopy),
    ];
    if (missingPermissions.length > 0) {
      problems.push(`manifest lacks ${missingPermissions.join(', ')}`);
    }
    if (unlinked.length > 0) {
      problems.push(`not autolinked: ${unlinked.join(', ')}`);
    }
    if (problems.length > 0) {
      throw new CheckFailure(problems.map((problem) => `\n  - ${problem}`).join(''));
    }
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
    templateCopy.remove();
  }
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const startedAt = Date.now();
  try {
    check();
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    console.log(
      `prebuild check passed in ${seconds}s: no prebuild warnings, manifest has ${REQUIRED_PERMISSIONS.length} permissions, ${LOCAL_MODULE_CLASSES.length} local modules linked, light mode forced, left-to-right layout, launcher icons and splash screen are the app's`,
    );
  } catch (error) {
    const message = error instanceof CheckFailure ? error.message : String(error?.stack ?? error);
    console.error(`prebuild check FAILED: ${message}`);
    process.exitCode = 1;
  }
}
