import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, test } from 'node:test';

import { closeSharedBrowser, openApp, TEST_TIMEOUT_MS, tile } from './support.mjs';

after(closeSharedBrowser);

/** The images of an .ico file: each entry's size and its bytes. */
function icoImages(ico) {
  assert.equal(ico.readUInt16LE(0), 0, 'not an icon file');
  assert.equal(ico.readUInt16LE(2), 1, 'not an icon file');
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const entry = 6 + 16 * i;
    const size = ico[entry] === 0 ? 256 : ico[entry];
    const length = ico.readUInt32LE(entry + 8);
    const offset = ico.readUInt32LE(entry + 12);
    return { size, data: ico.subarray(offset, offset + length) };
  });
}

test(
  'a page load fetches nothing that fails, and the page names its icon: the cyan mark',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    // Listening from the start of a fresh load of the page.
    const failed = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    // A picture request the page drops (the reload, a tile leaving) is aborted, not failed.
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      if (reason !== 'net::ERR_ABORTED') failed.push(`${reason} ${request.url()}`);
    });
    await page.reload();
    await tile(page, 1).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    assert.deepEqual(failed, []);

    // A desktop browser asks for the icon the page names (headless Chromium does not).
    const href = await page.evaluate(
      () =>
        /** @type {HTMLLinkElement | null} */ (document.querySelector('link[rel~="icon"]'))?.href,
    );
    assert.ok(href !== undefined, 'the page names no icon');
    const response = await fetch(href);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/x-icon');
    const images = icoImages(Buffer.from(await response.arrayBuffer()));
    assert.deepEqual(
      images.map((image) => image.size),
      [16, 32, 48],
    );
    // The largest, a 32-bit bitmap stored bottom row first in blue-green-red-alpha order: clear
    // in the corner of its rounded square, MD2 cyan500 at its left edge.
    const { data } = images[2];
    assert.deepEqual([data.readInt32LE(4), data.readUInt16LE(14)], [48, 32]);
    const pixel = (x, y) => {
      const at = data.readUInt32LE(0) + 4 * ((47 - y) * 48 + x);
      return [data[at + 2], data[at + 1], data[at], data[at + 3]];
    };
    assert.equal(pixel(0, 0)[3], 0);
    assert.deepEqual(pixel(2, 24), [0x00, 0xbc, 0xd4, 0xff]);
  },
);
