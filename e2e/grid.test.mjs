/*
 * Checks the grid from the outside: which pictures the tiles show, how they are named, how they
 * are laid out at several widths and in what order they come. The tests read the tiles as records
 * (number, position, picture address, whether drawn) and compare them with the catalogue. Tile
 * numbers start at 1 and catalogue indexes at 0, so tile n belongs to catalogueIds[n - 1].
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  catalogueIds,
  closeSharedBrowser,
  openApp,
  pictureUrl,
  scrollToEnd,
  TEST_TIMEOUT_MS,
  tile,
  tileCount,
  tilesInView,
  waitForViewerPicture,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

test(
  'the pictures in view load from the local picture host',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const shown = await waitUntil(
      async () => {
        const tiles = await tilesInView(page);
        // The tiles come last in the chain, so that waitUntil hands them back once the conditions
        // hold; until then the result is false and it asks again.
        return tiles.length >= 4 && tiles.every((one) => one.drawn) && tiles;
      },
      { what: 'every picture in view to be drawn' },
    );
    for (const one of shown) assert.equal(one.src, pictureUrl(catalogueIds[one.n - 1]));
    // Once its picture is in, a tile's spinner fades out and goes.
    await waitUntil(
      async () => {
        const spinners = await Promise.all(
          shown.map((one) =>
            tile(page, one.n).getByRole('progressbar', { name: 'Loading' }).count(),
          ),
        );
        return spinners.every((count) => count === 0);
      },
      { what: 'the spinners of drawn tiles to go' },
    );
  },
);

test(
  'screen readers announce each tile as a button named by its place',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const first = page.getByRole('button', { name: `Wallpaper 1 of ${tileCount}`, exact: true });
    assert.equal(await first.count(), 1, 'tile 1 has its name but not the button role');
  },
);

test(
  'the column count follows the width, and each picture fills its frame',
  {
    timeout: TEST_TIMEOUT_MS,
  },
  async (t) => {
    // One width for each column count from 2 to 5. At 445, for example, the first row has to be
    // tiles 1, 2 and 3.
    for (const [width, columns] of [
      [360, 2],
      [445, 3],
      [655, 4],
      [1000, 5],
    ]) {
      await t.test(`${width} wide: ${columns} columns`, async (sub) => {
        const { page } = await openApp(sub, { width });
        const tiles = await tilesInView(page);
        const top = Math.min(...tiles.map((one) => one.y));
        // Tops less than 1 px apart count as the same row, which allows for fractional positions;
        // sorting by x then gives the order on screen.
        const firstRow = tiles.filter((one) => Math.abs(one.y - top) < 1).sort((a, b) => a.x - b.x);
        assert.deepEqual(
          firstRow.map((one) => one.n),
          Array.from({ length: columns }, (_, i) => i + 1),
        );
        const last = firstRow.at(-1);
        assert.ok(
          last.x + last.width <= width,
          `the row overflows: it ends at ${last.x + last.width}`,
        );
        // The grid sizes the pictures itself (their arrival then changes no layout), so a picture
        // that misses its tile's size would show a sliver of the page or lose its edge.
        for (const one of tiles) {
          assert.ok(
            one.pictureGaps.every((gap) => Math.abs(gap) < 0.05),
            `tile ${one.n}: the picture is off its frame by ${one.pictureGaps.join(', ')} px`,
          );
        }
      });
    }
  },
);

test(
  'all tiles come in catalogue order and the last one opens the last picture',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    assert.equal(tileCount, 106);
    const { page } = await openApp(t);
    // Keyed by tile number, so a tile met in several scroll steps is kept once, with its latest
    // reading. The place is taken from gridY, because y changes as the grid scrolls.
    const seen = new Map();
    await scrollToEnd(page, async (tiles) => {
      for (const one of tiles) {
        seen.set(one.n, { n: one.n, x: Math.round(one.x), y: Math.round(one.gridY), src: one.src });
      }
    });

    // The tops were rounded, so tiles of one row compare equal and x decides between them.
    const inGridOrder = [...seen.values()].sort((a, b) => a.y - b.y || a.x - b.x);
    assert.deepEqual(
      inGridOrder.map((one) => one.n),
      Array.from({ length: tileCount }, (_, i) => i + 1),
    );
    assert.deepEqual(
      inGridOrder.map((one) => one.src),
      catalogueIds.map(pictureUrl),
    );

    const lastUrl = pictureUrl(catalogueIds.at(-1));
    // While the last tile is not among those in view, find() gives undefined and the wait goes on.
    await waitUntil(
      async () => (await tilesInView(page)).find((one) => one.n === tileCount)?.drawn,
      { what: 'the last picture to be drawn' },
    );
    await tile(page, tileCount).click();
    await waitForViewerPicture(page, lastUrl);
  },
);
