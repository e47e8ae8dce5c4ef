/*
 * Checks the three path helpers against a throwaway project on disk, since they read real folders.
 * The tree is built once while the module loads, before the tests run, and they share it
 * read-only.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { missingFiles, strayTestFiles, testFilesUnder } from './test_plan.mjs';

// A project where a test was moved into a subfolder and another out of every runner's folders.
const FILES = [
  'scripts/check.mjs',
  'scripts/check.test.mjs',
  'scripts/lib/zip/read.test.mjs',
  'scripts/lib/readme.md',
  'e2e/grid.test.mjs',
  'tools/moved.test.mjs',
  'tools/legacy.test.cjs',
  'src/home.test.js',
  'src/home.test.tsx',
  'node_modules/some-lib/index.test.mjs',
  'scripts/node_modules/x.test.mjs',
];

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'test-plan-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));
for (const file of FILES) {
  // Several files share a folder; the recursive option also accepts one that already exists.
  // Contents stay empty because the helpers look only at names.
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), '');
}

describe('the test plan', () => {
  test("finds a folder's tests in its subfolders too", () => {
    // The copy under scripts/node_modules and readme.md must drop out.
    assert.deepEqual(testFilesUnder(root, 'scripts'), [
      'scripts/check.test.mjs',
      'scripts/lib/zip/read.test.mjs',
    ]);
  });

  test('names the scripts and configs a command needs that are gone', () => {
    // The first word is never checked as a file; options, '.' and '0' are passed over, so only
    // tsconfig.gone.json is reported in the third case.
    const cases = [
      { command: ['node', 'scripts/check.mjs'], missing: [] },
      { command: ['node', 'scripts/check_renamed.mjs'], missing: ['scripts/check_renamed.mjs'] },
      { command: ['tsc', '-p', 'tsconfig.gone.json'], missing: ['tsconfig.gone.json'] },
      { command: ['node', '--test', '--test-reporter=spec', 'e2e/grid.test.mjs'], missing: [] },
      { command: ['eslint', '.', '--max-warnings', '0'], missing: [] },
    ];
    for (const { command, missing } of cases) {
      assert.deepEqual(missingFiles(root, command), missing, command.join(' '));
    }
  });

  test('names the Node tests outside the folders a step runs, and leaves Jest its own', () => {
    // src/home.test.js is absent because only .mjs and .cjs count as stray.
    assert.deepEqual(strayTestFiles(root, ['scripts', 'e2e']), [
      'tools/legacy.test.cjs',
      'tools/moved.test.mjs',
    ]);
  });
});
