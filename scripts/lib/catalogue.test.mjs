/*
 * Checks the catalogue reader against the app's real data file and against broken files written to
 * a temporary folder. Each broken file must be rejected with its own reason and its path.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { readCatalogueIds } from './catalogue.mjs';

/**
 * The real catalogue's first id, reused below as the valid entry beside a wrong one.
 */
const ID = '1p6IImhTVlgelo7PKf6PTQezyn33kKsAP';

describe('readCatalogueIds', () => {
  test("reads the app's catalogue in display order", async () => {
    const ids = await readCatalogueIds();
    // Has to change whenever pictures are added or removed.
    assert.equal(ids.length, 106);
    // The reader itself doesn't refuse duplicates; this does.
    assert.equal(new Set(ids).size, 106);
    assert.equal(ids[0], ID);
  });

  // The picture host would warm nothing and the browser tests would address no picture.
  test('refuses a catalogue that holds no picture ids, naming the file', async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'velmora-catalogue-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    // A null text means that no file is written.
    const cases = [
      { name: 'missing', text: null, message: /ENOENT/ },
      { name: 'not JSON', text: '{"wallpaperIds": [', message: /JSON/ },
      { name: 'a bare list', text: JSON.stringify([ID]), message: /no wallpaperIds list/ },
      {
        name: 'an empty list',
        text: JSON.stringify({ wallpaperIds: [] }),
        message: /no wallpaperIds list/,
      },
      {
        name: 'an address',
        text: JSON.stringify({ wallpaperIds: [ID, `https://x.example/uc?id=${ID}`] }),
        message: /is no picture id/,
      },
      {
        name: 'a number',
        text: JSON.stringify({ wallpaperIds: [ID, 7] }),
        message: /7 is no picture id/,
      },
    ];
    for (const { name, text, message } of cases) {
      const file = join(folder, `${name}.json`);
      if (text !== null) await writeFile(file, text);
      // The name passed to each assertion tells which case failed, since all share one test.
      await assert.rejects(readCatalogueIds(file), (error) => {
        assert.ok(error instanceof Error, name);
        assert.match(error.message, message, name);
        assert.ok(error.message.includes(file), `${name}: ${error.message}`);
        // assert.rejects fails unless the validation function returns true.
        return true;
      });
    }
  });
});
