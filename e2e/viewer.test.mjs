import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { buffer } from 'node:stream/consumers';
import { after, test } from 'node:test';

import {
  catalogueIds,
  closeSharedBrowser,
  gridScroll,
  openApp,
  pictureUrl,
  scrollGrid,
  TEST_TIMEOUT_MS,
  tile,
  tilesInView,
  waitForViewer,
  waitForViewerPicture,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

// How long "nothing else happens" is watched for after an action that the web cannot perform.
const QUIET_MS = 1500;
const NEEDS_APP =
  'Setting a wallpaper needs the Android app. Use Share Wallpaper and Save to keep the picture.';

async function pictureHostBytes(url) {
  const response = await fetch(url);
  assert.equal(response.status, 200, `the picture host answered ${url} with ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Scrolls the grid a little, opens a tile wholly in view and waits for its viewer. */
async function openViewerFromGrid(page) {
  const scrolled = await scrollGrid(page, 1200);
  const chosen = (await tilesInView(page)).find((one) => one.y > 100 && one.y + one.height < 700);
  assert.ok(chosen !== undefined, 'no tile wholly in view');
  const url = pictureUrl(catalogueIds[chosen.n - 1]);
  await tile(page, chosen.n).click();
  await waitForViewerPicture(page, url);
  return { url, gridTop: scrolled.top };
}

function dial(page) {
  return {
    // The dial's surface is a button too, named after the inner one: go by the label itself.
    openButton: page.getByLabel('Open actions', { exact: true }),
    closeButton: page.getByLabel('Close actions', { exact: true }),
    setLabel: page.getByText('Set Wallpaper', { exact: true }),
    shareLabel: page.getByText('Share Wallpaper and Save', { exact: true }),
  };
}

test(
  'the dial opens with both actions, and "Share Wallpaper and Save" downloads the picture',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const { url } = await openViewerFromGrid(page);
    const { openButton, closeButton, setLabel, shareLabel } = dial(page);
    // Closed: only the main button shows.
    await setLabel.waitFor({ state: 'hidden' });

    await openButton.click();
    await closeButton.waitFor();
    await setLabel.waitFor({ state: 'visible' });
    await shareLabel.waitFor({ state: 'visible' });
    const [setBox, shareBox] = [await setLabel.boundingBox(), await shareLabel.boundingBox()];
    assert.ok(setBox.y < shareBox.y, '"Set Wallpaper" is not above "Share Wallpaper and Save"');

    const downloaded = page.waitForEvent('download');
    await shareLabel.click();
    const download = await downloaded;
    await openButton.waitFor();
    assert.equal(download.suggestedFilename(), 'image1.jpg');
    // The browser may run elsewhere (run.mjs shares one): read the download through Playwright.
    const saved = await buffer(await download.createReadStream());
    assert.ok(saved.equals(await pictureHostBytes(url)), "the download is not the host's picture");
  },
);

test(
  '"Set Wallpaper" on the web says it needs the app, fetches nothing, and back returns to the grid',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const downloads = [];
    page.on('download', (download) => downloads.push(download));
    const { url, gridTop } = await openViewerFromGrid(page);
    const { openButton, setLabel } = dial(page);
    const pictureRequests = [];
    page.on('request', (request) => {
      if (request.url() === url) pictureRequests.push(request.url());
    });

    await openButton.click();
    await setLabel.waitFor({ state: 'visible' });
    await setLabel.click();
    await openButton.waitFor();
    await setLabel.waitFor({ state: 'hidden' });
    // The web has no wallpaper service: the snack bar says so and points to the other action.
    await page.getByText(NEEDS_APP, { exact: true }).waitFor();
    await page.waitForTimeout(QUIET_MS);
    assert.equal(await page.getByText('Wallpaper Applied').count(), 0, 'a snack bar showed');
    assert.deepEqual(downloads, [], 'setting the wallpaper downloaded something');
    assert.deepEqual(pictureRequests, [], 'setting the wallpaper fetched the picture again');
    await waitForViewer(page, url);

    await page.goBack();
    await page.getByRole('heading', { name: 'Velmora Wallpapers', exact: true }).waitFor();
    let top;
    await waitUntil(async () => (top = (await gridScroll(page)).top) === gridTop, {
      timeout: 5000,
      what: () => `the grid back at scroll offset ${gridTop}; it is at ${top}`,
    });
  },
);
