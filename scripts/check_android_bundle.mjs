// Bundles the app for Android as a release build would: Metro on the Android entry, then Hermes
// bytecode from the `hermesc` that react-native brings. Nothing else here loads the Android graph
// (a bare file where a `.web` version sits beside it), so a broken import there would first show
// on a phone.
import { Buffer } from 'node:buffer';
import { open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';
import { runCommand } from './lib/run_command.mjs';

const OUT_DIR = join(projectRoot, 'dist', 'android-bundle');
const BUNDLE_DIR = join(OUT_DIR, '_expo', 'static', 'js', 'android');
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// The web build's offline cache (its service worker and the page's side of it) has no place on a
// phone, which keeps its pictures itself: none of its strings may be in the bundle.
const WEB_ONLY_STRINGS = ['service-worker.js', 'serviceWorker', 'pictures-shown-before', 'workbox'];
// A text the app shows, which the bundle must hold: proof that the search above can find strings.
const SHOWN_TEXT = 'Check Internet Connection';

/**
 * Metro's "Android Bundled 20000ms index.ts (1405 modules)" line, as a count, or undefined.
 * @param {string} output
 */
function bundledModuleCount(output) {
  const match = /Android Bundled .*\((\d+) modules\)/.exec(output);
  return match === null ? undefined : Number(match[1]);
}

/** Whether `head` starts like a Hermes bytecode file. */
function isHermesBytecode(head) {
  return (
    head.length >= HERMES_MAGIC.length && head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
  );
}

function exportAndroid() {
  return runCommand('npx', ['expo', 'export', '--platform', 'android', '--output-dir', OUT_DIR], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    output: 'show and keep',
  });
}

/** The web-only strings the bytecode at `bytes` holds, or an error if it holds no strings at all. */
function webOnlyStringsIn(bytes) {
  if (!bytes.includes(SHOWN_TEXT)) {
    throw new Error(`the bundle does not hold "${SHOWN_TEXT}": its strings cannot be searched`);
  }
  return WEB_ONLY_STRINGS.filter((text) => bytes.includes(text));
}

async function readHead(path, length) {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(length);
    const { bytesRead } = await handle.read(head, 0, length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function main() {
  await rm(OUT_DIR, { recursive: true, force: true });
  const { code, output } = await exportAndroid();
  if (code !== 0) {
    console.error(`\nThe Android bundle failed (expo export exited with ${code}).`);
    return 1;
  }
  const names = await readdir(BUNDLE_DIR).catch(() => []);
  const bytecode = names.filter((name) => name.endsWith('.hbc'));
  if (bytecode.length !== 1) {
    console.error(
      `\nExpected one Hermes bundle in ${relative(projectRoot, BUNDLE_DIR)}, found ${bytecode.length}.`,
    );
    return 1;
  }
  const path = join(BUNDLE_DIR, bytecode[0]);
  if (!isHermesBytecode(await readHead(path, HERMES_MAGIC.length))) {
    console.error(`\n${relative(projectRoot, path)} is not Hermes bytecode.`);
    return 1;
  }
  const leaked = webOnlyStringsIn(await readFile(path));
  if (leaked.length > 0) {
    console.error(`\nThe Android bundle holds the web's offline cache: ${leaked.join(', ')}.`);
    return 1;
  }
  const { size } = await stat(path);
  const modules = bundledModuleCount(output);
  console.log(
    `\nAndroid bundle: ${(size / 1024 / 1024).toFixed(2)} MiB of Hermes bytecode, ` +
      `${modules === undefined ? 'module count not reported' : `${modules} modules`} ` +
      `(${relative(projectRoot, path)}).`,
  );
  return 0;
}

runMain(main, { label: 'Android bundle check', expected: [] });
