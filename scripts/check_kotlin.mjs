#!/usr/bin/env node
// Type-checks our Kotlin (the app code under modules/*/android; kotlin_tests.mjs runs the tests
// beside it) with the real Kotlin compiler, against declarations of everything it calls: the
// Android 10 framework (Java sources from Debian's android-platform-frameworks-base),
// expo-modules-core and React Native (their sources in node_modules), a few Debian jars those
// use, and the Unity Ads members we call (scripts/kotlin_check_declarations). The library
// sources do not compile whole here (androidx, fbjni and generated code are missing), so only the
// compiler's diagnostics in modules/ count. Nothing is built or run.
//
// The downloaded inputs are kept in $VELMORA_CACHE_DIR (default ~/.cache/velmora) for later runs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findDebianArchive, privateSourcesFile } from './lib/debian_archive.mjs';
import { formatDiagnostic, judgeCompilerRun } from './lib/kotlin_diagnostics.mjs';
import {
  KOTLINC,
  KOTLINC_TARGET_FLAGS,
  MissingTool,
  modulesFolder,
  ourKotlinFiles,
  requireJava,
} from './lib/kotlin_sources.mjs';
import { runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';

const nodeModules = path.join(projectRoot, 'node_modules');

const cacheRoot =
  process.env.VELMORA_CACHE_DIR ||
  path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'velmora');
const cacheFolder = path.join(cacheRoot, 'kotlin-check');

// Android 10 (API 29) in Debian bookworm; only the Java trees the compiler reads.
const DEBIAN_SUITE = 'bookworm';
const FRAMEWORK_PACKAGE = 'android-platform-frameworks-base';
const FRAMEWORK_TREES = [
  'core',
  'graphics',
  'location',
  'media',
  'telephony',
  'wifi',
  'keystore',
  'opengl',
  'telecomm',
  'drm',
  'sax',
  'rs',
  'lowpan',
].map((tree) => `${tree}/java`);
// Classes that expo-modules-core and React Native name in their signatures, by the unversioned
// jar name each Debian package installs in /usr/share/java.
const DEBIAN_JARS = [
  ['libokhttp-java', 'okhttp.jar'],
  ['libokio-java', 'okio.jar'],
  ['libjsr305-java', 'jsr305.jar'],
  ['libatinject-jsr330-api-java', 'atinject-jsr330-api.jar'],
  ['libandroid-json-java', 'com.android.json.jar'],
  // Expo's function builders take a CoroutineScope; without it some of our calls are ambiguous.
  ['libkotlinx-coroutines-java', 'kotlinx-coroutines-core.jar'],
];

const LIBRARY_SOURCES = [
  'expo-modules-core/android/src/main/java',
  'expo-modules-core/android/src/withoutCompose',
  'react-native/ReactAndroid/src/main/java',
].map((folder) => path.join(nodeModules, folder));
const UNITY_DECLARATIONS = path.join(projectRoot, 'scripts', 'kotlin_check_declarations');
// Reading the framework's whole Java tree takes a large heap; the headroom over what the compiler
// has been seen to use keeps the collector calm on a loaded machine.
const COMPILER_HEAP = '-J-Xmx6g';
const DOWNLOAD_TIMEOUT_MS = 15 * 60_000;
const COMPILE_TIMEOUT_MS = 20 * 60_000;

class CheckFailure extends Error {}

function run(command, args, { cwd = projectRoot, timeout = DOWNLOAD_TIMEOUT_MS } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    timeout,
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error || result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20);
    const reason = result.error ? result.error.message : `exit code ${result.status}`;
    throw new CheckFailure(`${command} ${args.join(' ')} failed (${reason})\n${output.join('\n')}`);
  }
  return result.stdout;
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function aptSourcesFiles() {
  const files = [];
  const add = (file) => {
    try {
      files.push({ name: file, text: fs.readFileSync(file, 'utf8') });
    } catch {
      // An unreadable or missing sources file just does not count.
    }
  };
  add('/etc/apt/sources.list');
  const folder = '/etc/apt/sources.list.d';
  if (fs.existsSync(folder)) {
    for (const name of fs.readdirSync(folder).sort()) {
      if (name.endsWith('.sources') || name.endsWith('.list')) add(path.join(folder, name));
    }
  }
  return files;
}

// An apt configuration of our own (sources, lists, downloads) in a throwaway folder: the
// system's /etc/apt and /var/lib/apt stay as they are, and parallel runs do not share state.
/**
 * @param {string} workFolder
 */
function privateApt(workFolder) {
  let options;
  // Set up at the first call, so a run with everything cached needs no apt at all.
  const setUp = () => {
    const archive = findDebianArchive(aptSourcesFiles(), DEBIAN_SUITE);
    if (!archive) {
      throw new CheckFailure(
        `No Debian archive with "${DEBIAN_SUITE} main" in this machine's apt sources; the Android framework sources come from there.`,
      );
    }
    const apt = path.join(workFolder, 'apt');
    for (const folder of ['sources', 'lists/partial', 'cache/archives/partial']) {
      fs.mkdirSync(path.join(apt, folder), { recursive: true });
    }
    fs.writeFileSync(
      path.join(apt, 'sources', 'debian.sources'),
      privateSourcesFile(archive, DEBIAN_SUITE),
    );
    options = [
      'Dir::Etc::SourceList=/dev/null',
      `Dir::Etc::SourceParts=${path.join(apt, 'sources')}`,
      `Dir::State::Lists=${path.join(apt, 'lists')}`,
      `Dir::Cache=${path.join(apt, 'cache')}`,
      'Debug::NoLocking=1',
      'Acquire::Languages=none',
      // As root apt hands downloads to the _apt user, who cannot write into a private home.
      ...(process.getuid?.() === 0 ? ['APT::Sandbox::User=root'] : []),
    ].flatMap((option) => ['-o', option]);
    run('apt-get', [...options, '-q', 'update']);
  };
  return (args, cwd) => {
    if (!options) setUp();
    return run('apt-get', [...options, '-q', ...args], { cwd });
  };
}

// Fills `final` once: builds it in a sibling folder and renames it into place, so an interrupted
// or concurrent run never leaves (or reads) a half-made cache entry.
function cachedFolder(final, build) {
  if (fs.existsSync(final)) {
    return { folder: final, fresh: false };
  }
  fs.mkdirSync(path.dirname(final), { recursive: true });
  const partial = `${final}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial);
  try {
    build(partial);
    try {
      fs.renameSync(partial, final);
    } catch (error) {
      // Another run finished the same folder first; its copy is as good as ours.
      if (!fs.existsSync(final)) throw error;
    }
  } finally {
    fs.rmSync(partial, { recursive: true, force: true });
  }
  return { folder: final, fresh: true };
}

function fetchFramework(apt, workFolder) {
  return cachedFolder(path.join(cacheFolder, 'android-10-framework'), (target) => {
    const downloads = fs.mkdtempSync(path.join(workFolder, 'source-'));
    apt(['source', '--download-only', FRAMEWORK_PACKAGE], downloads);
    const tarball = fs.readdirSync(downloads).find((name) => name.endsWith('.orig.tar.xz'));
    if (!tarball) {
      throw new CheckFailure(`apt-get source ${FRAMEWORK_PACKAGE} brought no .orig.tar.xz`);
    }
    run('tar', ['-xJf', path.join(downloads, tarball), '-C', target, ...FRAMEWORK_TREES]);
    fs.writeFileSync(path.join(target, 'SOURCE'), `${tarball}\n`);
  });
}

function fetchJars(apt, workFolder) {
  const key = createHash('sha256').update(JSON.stringify(DEBIAN_JARS)).digest('hex').slice(0, 10);
  return cachedFolder(path.join(cacheFolder, `debian-jars-${key}`), (target) => {
    const downloads = fs.mkdtempSync(path.join(workFolder, 'jars-'));
    apt(['download', ...DEBIAN_JARS.map(([name]) => name)], downloads);
    for (const [name, jar] of DEBIAN_JARS) {
      const deb = fs
        .readdirSync(downloads)
        .find((file) => file.startsWith(`${name}_`) && file.endsWith('.deb'));
      if (!deb) throw new CheckFailure(`apt-get download ${name} brought no .deb`);
      const unpacked = path.join(downloads, name);
      run('dpkg', ['-x', path.join(downloads, deb), unpacked]);
      const installed = path.join(unpacked, 'usr', 'share', 'java', jar);
      if (!fs.existsSync(installed)) throw new CheckFailure(`${deb} has no usr/share/java/${jar}`);
      fs.copyFileSync(fs.realpathSync(installed), path.join(target, jar));
    }
  });
}

// An interrupted run skips its clean-up; what it left is removed once it is surely not in use.
function removeStaleLeftovers() {
  const hourAgo = Date.now() - 60 * 60_000;
  for (const name of fs.readdirSync(cacheFolder)) {
    const entry = path.join(cacheFolder, name);
    if (/^work-|\.partial-\d+$/.test(name) && fs.statSync(entry).mtimeMs < hourAgo) {
      fs.rmSync(entry, { recursive: true, force: true });
    }
  }
}

function fetchInputs() {
  fs.mkdirSync(cacheFolder, { recursive: true });
  removeStaleLeftovers();
  const workFolder = fs.mkdtempSync(path.join(cacheFolder, 'work-'));
  const startedAt = Date.now();
  try {
    const apt = privateApt(workFolder);
    const framework = fetchFramework(apt, workFolder);
    const jars = fetchJars(apt, workFolder);
    const fresh = framework.fresh || jars.fresh;
    console.log(
      `${fresh ? 'Fetched' : 'Reused'} the Android framework sources and Debian jars in ${cacheFolder} (${seconds(Date.now() - startedAt)})`,
    );
    return {
      frameworkTrees: FRAMEWORK_TREES.map((tree) => path.join(framework.folder, tree)),
      jars: DEBIAN_JARS.map(([, jar]) => path.join(jars.folder, jar)),
    };
  } finally {
    fs.rmSync(workFolder, { recursive: true, force: true });
  }
}

function compile(files, inputs) {
  for (const folder of [...LIBRARY_SOURCES, UNITY_DECLARATIONS, KOTLINC]) {
    if (!fs.existsSync(folder)) throw new CheckFailure(`${folder} is missing (run npm ci)`);
  }
  const scratch = fs.mkdtempSync(path.join(cacheFolder, 'work-'));
  // A known error in a file compiled along: if it is not reported, neither would ours be.
  const canaryFile = path.join(scratch, 'canary', 'Canary.kt');
  fs.mkdirSync(path.dirname(canaryFile));
  fs.writeFileSync(canaryFile, 'package velmora.check\n\nval canary: Int = "not a number"\n');
  try {
    const args = [
      COMPILER_HEAP,
      ...KOTLINC_TARGET_FLAGS,
      `-Xjava-source-roots=${[...inputs.frameworkTrees, UNITY_DECLARATIONS, ...LIBRARY_SOURCES].join(',')}`,
      '-classpath',
      inputs.jars.join(path.delimiter),
      '-d',
      path.join(scratch, 'classes'),
      ...files,
      canaryFile,
      ...LIBRARY_SOURCES,
    ];
    const startedAt = Date.now();
    const result = spawnSync('bash', [KOTLINC, ...args], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: COMPILE_TIMEOUT_MS,
      maxBuffer: 256 * 1024 * 1024,
    });
    if (result.error) {
      throw new CheckFailure(`kotlinc did not finish: ${result.error.message}`);
    }
    console.log(`kotlinc took ${seconds(Date.now() - startedAt)}`);
    return judgeCompilerRun({
      output: `${result.stderr}\n${result.stdout}`,
      exitCode: result.status ?? 1,
      ownFolder: modulesFolder,
      canaryFile,
    });
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function check() {
  // The tests (src/test) need JUnit; kotlin_tests.mjs compiles and runs them.
  const files = ourKotlinFiles().main;
  if (files.length === 0) {
    throw new CheckFailure('found no Kotlin files under modules/*/android');
  }
  requireJava();
  const inputs = fetchInputs();
  console.log(`Checking ${files.length} Kotlin files:`);
  for (const file of files) console.log(`  ${path.relative(projectRoot, file)}`);
  const verdict = compile(files, inputs);
  for (const diagnostic of [...verdict.ourErrors, ...verdict.ourWarnings]) {
    console.log(formatDiagnostic(diagnostic, projectRoot));
  }
  if (verdict.problems.length > 0) {
    throw new CheckFailure(verdict.problems.join('\n'));
  }
  if (verdict.ourErrors.length > 0) {
    throw new CheckFailure(`${verdict.ourErrors.length} compile errors in modules/ (above)`);
  }
  return verdict;
}

function main() {
  const startedAt = Date.now();
  const verdict = check();
  console.log(
    `Kotlin check passed in ${seconds(Date.now() - startedAt)}: no errors in modules/ ` +
      `(${verdict.ourWarnings.length} warnings; ${verdict.ignoredErrors} errors inside the library sources ignored)`,
  );
  return 0;
}

runMain(main, { label: 'Kotlin check FAILED', expected: [CheckFailure, MissingTool] });
