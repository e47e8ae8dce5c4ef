// What `npm test` (scripts/test.mjs) checks before its first step: that every step can run as
// written. A step whose script was moved or renamed fails the run by name instead of being left
// out, and a test file where no runner looks is named too, since nothing would ever run it.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Node's runner takes .mjs, .cjs and .js tests; Jest (jest.config.js) takes the .js and
// TypeScript ones outside the folders below, so only .mjs and .cjs can be left unrun there.
const NODE_TEST_FILE = /\.test\.[cm]?js$/;
const NODE_ONLY_TEST_FILE = /\.test\.[cm]js$/;

/** @param {string} path a path as the operating system writes it */
const slashed = (path) => path.split(sep).join('/');

/**
 * Node's test files under `dir` and its subfolders, as paths relative to `root`.
 * @param {string} root
 * @param {string} dir relative to `root`
 */
export function testFilesUnder(root, dir) {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => NODE_TEST_FILE.test(name) && !name.split(sep).includes('node_modules'))
    .map((name) => slashed(join(dir, name)))
    .sort();
}

/**
 * The files a command names (scripts and configs) that are not there.
 * @param {string} root
 * @param {readonly string[]} command
 */
export function missingFiles(root, command) {
  return command
    .slice(1)
    .filter((arg) => !arg.startsWith('-') && /\.(m?js|json)$/.test(arg))
    .filter((file) => !existsSync(join(root, file)));
}

/**
 * Node-only test files (.test.mjs, .test.cjs) outside `runnerFolders`, where no step looks.
 * @param {string} root
 * @param {readonly string[]} runnerFolders relative to `root`
 */
export function strayTestFiles(root, runnerFolders) {
  /** @type {string[]} */
  const stray = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const file = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!runnerFolders.includes(slashed(relative(root, file)))) walk(file);
      } else if (NODE_ONLY_TEST_FILE.test(entry.name)) {
        stray.push(slashed(relative(root, file)));
      }
    }
  };
  walk(root);
  return stray.sort();
}
