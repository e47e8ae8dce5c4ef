#!/usr/bin/env node
// Generates the Android project in a throwaway copy of the app and checks that what the phone
// build needs got there: the manifest permissions and both local native modules. The repo itself
// never gets an android/ folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
];
const STEP_TIMEOUT_MS = 90_000;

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
  return result.stdout;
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

// Asks autolinking the same question the Gradle build asks, from inside the copy.
function linkedModuleClasses(copy) {
  const stdout = run(
    path.join(copy, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    copy,
  );
  const resolved = JSON.parse(stdout);
  const copyRoot = fs.realpathSync(copy);
  const classes = new Set();
  for (const linkedPackage of resolved.modules ?? []) {
    for (const project of linkedPackage.projects ?? []) {
      // Only count modules found in the copy's own modules/ folder.
      if (!fs.realpathSync(project.sourceDir).startsWith(copyRoot + path.sep)) {
        continue;
      }
      for (const linkedModule of project.modules ?? []) {
        classes.add(typeof linkedModule === 'string' ? linkedModule : linkedModule.classifier);
      }
    }
  }
  return classes;
}

function check() {
  const template = templateTarball();
  const copy = makeThrowawayCopy();
  try {
    run(
      path.join(copy, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
      copy,
    );

    const manifestFile = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifestFile)) {
      throw new CheckFailure('prebuild produced no android/app/src/main/AndroidManifest.xml');
    }
    const permissions = declaredPermissions(manifestFile);
    const missingPermissions = REQUIRED_PERMISSIONS.filter((name) => !permissions.has(name));

    const linked = linkedModuleClasses(copy);
    const unlinked = LOCAL_MODULE_CLASSES.filter((name) => !linked.has(name));

    const problems = [];
    if (missingPermissions.length > 0) {
      problems.push(`manifest lacks ${missingPermissions.join(', ')}`);
    }
    if (unlinked.length > 0) {
      problems.push(`not autolinked: ${unlinked.join(', ')}`);
    }
    if (problems.length > 0) {
      throw new CheckFailure(problems.join('; '));
    }
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

const startedAt = Date.now();
try {
  check();
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(
    `prebuild check passed in ${seconds}s: manifest has ${REQUIRED_PERMISSIONS.length} permissions, ${LOCAL_MODULE_CLASSES.length} local modules linked`,
  );
} catch (error) {
  const message = error instanceof CheckFailure ? error.message : String(error?.stack ?? error);
  console.error(`prebuild check FAILED: ${message}`);
  process.exitCode = 1;
}
