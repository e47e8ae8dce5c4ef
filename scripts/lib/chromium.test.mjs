/*
 * Checks how a Chromium binary is picked from an environment object, and how its absence is
 * reported. One temporary folder tree, built before the tests and removed after them, serves both
 * tests, which only read it. Each case passes its own env object instead of changing process.env.
 */
import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { CHROMIUM_MISSING, findChromium, requireChromium } from './chromium.mjs';

let dir;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-chromium-'));
  await mkdir(join(dir, 'first'));
  await mkdir(join(dir, 'second'));
  // A file of the right name that cannot run, ahead on PATH of one that can.
  await writeFile(join(dir, 'first', 'chromium'), '');
  await writeFile(join(dir, 'second', 'chromium-browser'), '#!/bin/sh\n');
  // writeFile creates files without the execute bit, so this chmod is what makes the second file
  // count as a program while first/chromium stays unusable.
  await chmod(join(dir, 'second', 'chromium-browser'), 0o755);
});
after(() => rm(dir, { recursive: true, force: true }));

test('CHROMIUM_PATH wins, and only when it names a program', () => {
  const program = join(dir, 'second', 'chromium-browser');
  assert.equal(findChromium({ CHROMIUM_PATH: program, PATH: '' }), program);
  assert.equal(findChromium({ CHROMIUM_PATH: join(dir, 'first', 'chromium') }), null);
  assert.equal(findChromium({ CHROMIUM_PATH: join(dir, 'nothing-here') }), null);
  assert.throws(
    () => requireChromium({ CHROMIUM_PATH: join(dir, 'nothing-here') }),
    (error) =>
      error instanceof Error &&
      error.message.startsWith(CHROMIUM_MISSING) &&
      error.message.includes('nothing-here'),
  );
});

test('on PATH, the first program named chromium or chromium-browser', () => {
  // The search has to pass over the non-executable chromium in the first folder and accept the
  // other name in the second.
  const PATH = [join(dir, 'first'), join(dir, 'second')].join(':');
  assert.equal(findChromium({ PATH }), join(dir, 'second', 'chromium-browser'));
});
