/*
 * Checks when an existing web export may be reused and which environment variables become build
 * settings. Each reuse case builds its own temporary project with sources older than the export,
 * changes at most one thing, and asks exportIsCurrent for a verdict. No real export runs: the
 * stamp and output files are written by hand.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { buildSettings, exportIsCurrent } from './export_web.mjs';

describe('exportIsCurrent', () => {
  const settings = { EXPO_PUBLIC_PICTURE_ORIGIN: 'http://127.0.0.1:8797' };
  // File times are set relative to this fixed moment, one minute either side, so the verdict does
  // not hang on how fast the test runs.
  const exportedAt = Date.parse('2030-01-01T12:00:00Z');
  const old = new Date(exportedAt - 60_000);
  const newer = new Date(exportedAt + 60_000);

  /**
   * A project whose sources all predate the export, then one change per case.
   * @param {import('node:test').TestContext} t
   * @param {{ stamp?: object | null, index?: boolean, gzipCopies?: boolean }} [changes]
   */
  async function project(
    t,
    { stamp = { settings, startedAt: exportedAt }, index = true, gzipCopies = true } = {},
  ) {
    const root = await mkdtemp(join(tmpdir(), 'velmora-export-'));
    t.after(() => rm(root, { recursive: true, force: true }));
    const files = [
      'index.ts',
      'app.json',
      'src/main.tsx',
      'src/pages/home.tsx',
      'src/main.test.tsx',
    ];
    for (const file of files) {
      // The trailing '..' makes join return the parent folder: src/pages/home.tsx gives src/pages.
      await mkdir(join(root, file, '..'), { recursive: true });
      await writeFile(join(root, file), '');
    }
    // newestSourceTime counts the times of folders as well as files, and creating a file updates
    // its folder, so the folders are set back too, after all the writing is done.
    for (const path of [...files, 'src/pages', 'src']) await utimes(join(root, path), old, old);
    const outDir = join(root, 'dist', 'e2e');
    await mkdir(outDir, { recursive: true });
    if (index) await writeFile(join(outDir, 'index.html'), '<html></html>');
    if (gzipCopies) await writeFile(join(outDir, 'index.html.gz'), '');
    if (stamp !== null)
      await writeFile(join(outDir, '.velmora-export.json'), JSON.stringify(stamp));
    return { root, outDir };
  }

  const cases = [
    { name: 'an untouched export is reused', expected: true },
    { name: 'no stamp', expected: false, options: { stamp: null } },
    { name: 'a stamp that is not ours', expected: false, options: { stamp: { built: 'yes' } } },
    { name: 'no index.html', expected: false, options: { index: false } },
    { name: 'no gzip copies yet', expected: false, options: { gzipCopies: false } },
    {
      name: 'another picture host',
      expected: false,
      settings: { EXPO_PUBLIC_PICTURE_ORIGIN: 'x' },
    },
    {
      name: 'one more build setting',
      expected: false,
      settings: { ...settings, EXPO_PUBLIC_MAKER_NAME: 'Someone' },
    },
    { name: 'a changed top-level file', expected: false, touch: 'app.json' },
    { name: 'a changed file deep in src', expected: false, touch: 'src/pages/home.tsx' },
    { name: 'a changed test beside the code', expected: true, touch: 'src/main.test.tsx' },
  ];
  // The case's own settings are renamed to asked, so that the default can still refer to the
  // settings the stamp was written with.
  for (const { name, expected, options, touch, settings: asked = settings } of cases) {
    test(name, async (t) => {
      const { root, outDir } = await project(t, options);
      // A time 60 seconds past startedAt makes the export stale, except for src/main.test.tsx,
      // which the source scan skips by name. Changing a file's times leaves its folder's time
      // alone, so that case stays current.
      if (touch) await utimes(join(root, touch), newer, newer);
      assert.equal(await exportIsCurrent(outDir, asked, root), expected);
    });
  }
});

describe('build settings', () => {
  test('every EXPO_PUBLIC_ variable goes into the build, the picture origin as given', () => {
    const env = {
      EXPO_PUBLIC_PICTURE_ORIGIN: 'https://elsewhere.example',
      EXPO_PUBLIC_MAKER_NAME: 'Maker',
      HOME: '/root',
    };
    // The origin passed as an argument replaces the one in env, and HOME is dropped because it
    // lacks the prefix.
    assert.deepEqual(buildSettings('http://127.0.0.1:8787', env), {
      EXPO_PUBLIC_MAKER_NAME: 'Maker',
      EXPO_PUBLIC_PICTURE_ORIGIN: 'http://127.0.0.1:8787',
    });
  });
});
