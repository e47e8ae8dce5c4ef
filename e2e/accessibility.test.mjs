/*
 * Drives the web app in a browser to check what assistive technology and keyboard users meet:
 * axe-core's findings per view, the names in the accessibility tree, where the focus goes and what
 * the page title says. Each scenario gets its page from openApp and moves through it with the
 * small helpers here. Focus and drawer changes are polled with waitUntil, since they can come
 * after the key press or click has returned. The steps within a keyboard or drawer test build on
 * each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, test } from 'node:test';

import {
  catalogueIds,
  closeSharedBrowser,
  isOnScreen,
  openApp,
  pictureUrl,
  TEST_TIMEOUT_MS,
  tile,
  tileCount,
  waitForViewer,
  waitForViewerPicture,
  waitUntil,
} from './support.mjs';

after(closeSharedBrowser);

/**
 * Resolved to a file path because addScriptTag loads the script from disk into the page.
 */
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const APP_NAME = 'Velmora Wallpapers';
/** How soon a focused control shows its ring, at the longest. */
const RING_WAIT_MS = 2000;

/** axe-core's serious and critical findings on the page as it is now, one line each. */
async function seriousFindings(page) {
  // The script lives in the page's window, so it is added once per document and a second call on
  // the same document reuses it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    // Reduced to plain strings inside the page, since evaluate has to serialise what it returns.
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.join(', ')}`);
}

/** Which of `names` a screen reader can reach now: Chromium's accessibility tree, unignored. */
async function readableNames(page, names) {
  const devTools = await page.context().newCDPSession(page);
  const { nodes } = await devTools.send('Accessibility.getFullAXTree');
  await devTools.detach();
  // The names come back in the order of the tree, not in the order asked for, and a name appears
  // twice if two buttons carry it. Filtering on the button role keeps out a heading with the same
  // text.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value)
    .filter((name) => names.includes(name));
}

function drawerEntry(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Returns once an entry is on the screen, so a caller can use the entries straight away.
 */
async function openDrawer(page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await waitUntil(() => isOnScreen(page, drawerEntry(page, 'About Us')), {
    what: 'the drawer to open',
  });
}

/**
 * Entry and title are separate because they can differ: the entry "About Us" opens a page headed
 * "About us". Where both read the same, the heading role tells the title from the entry.
 */
async function openPage(page, entry, title) {
  await openDrawer(page);
  await drawerEntry(page, entry).click();
  const heading = page.getByRole('heading', { name: title, exact: true });
  await waitUntil(() => isOnScreen(page, heading), { what: `the ${title} page` });
}

/**
 * Tiles are numbered from 1 and the ids from 0, so this is the picture of tile 1.
 */
const firstUrl = pictureUrl(catalogueIds[0]);

test(
  'axe-core finds nothing serious on the five views',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    // Each open function starts from the freshly opened home screen and resolves once its view is
    // ready to be examined.
    const views = [
      { name: 'the home screen', open: async () => {} },
      { name: 'the open drawer', open: openDrawer },
      { name: 'the about page', open: (page) => openPage(page, 'About Us', 'About us') },
      {
        name: 'the privacy page',
        open: (page) => openPage(page, 'Privacy Policy', 'Privacy Policy'),
      },
      {
        name: 'the viewer with the dial open',
        open: async (page) => {
          await tile(page, 1).click();
          await waitForViewerPicture(page, firstUrl);
          await page.getByLabel('Open actions', { exact: true }).click();
          await page.getByText('Set Wallpaper', { exact: true }).waitFor();
          // The rows have come in fully.
          await page.waitForTimeout(600);
        },
      },
    ];
    for (const view of views) {
      await t.test(view.name, async (sub) => {
        // A separate openApp call per view keeps an open drawer or viewer from carrying over into
        // the next one.
        const { page } = await openApp(sub);
        await view.open(page);
        assert.deepEqual(await seriousFindings(page), []);
      });
    }
  },
);

/** What has the keyboard's focus: its name and whether it lies wholly on the screen. */
function focused(page) {
  // With nothing focused, the name is null and onScreen is false. An element cut off by even one
  // edge of the window also counts as off the screen. The name is a simple approximation: the
  // aria-label, else the alt text, else the text content.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return { name: null, onScreen: false };
    const box = element.getBoundingClientRect();
    return {
      name:
        element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent,
      onScreen:
        box.width > 0 &&
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth &&
        box.bottom <= window.innerHeight,
      outline: getComputedStyle(element).outlineWidth,
    };
  });
}

test(
  'keyboard: Tab reaches the first tile before anything off-screen, Enter opens it, Escape closes the dial, back gives the focus back',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const stops = [];
    // Ten presses are the most allowed before the first tile; each stop is kept so that a failure
    // can show the whole path. A press that leaves nothing focused fails the check below too, as
    // its onScreen is false.
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      stops.push(now);
      if (now.name === `Wallpaper 1 of ${tileCount}`) break;
    }
    assert.equal(stops.at(-1).name, `Wallpaper 1 of ${tileCount}`, JSON.stringify(stops));
    assert.ok(
      stops.every((stop) => stop.onScreen),
      `a stop before the tile is off-screen: ${JSON.stringify(stops)}`,
    );
    // Just after the take-over the app may still be hydrating the grid, and the ring follows the
    // focus a task or two later.
    await waitUntil(async () => (await focused(page)).outline === '3px', {
      timeout: RING_WAIT_MS,
      what: () => `the focused tile's ring (its outline: ${stops.at(-1).outline})`,
    });

    await page.keyboard.press('Enter');
    await waitForViewer(page, firstUrl);
    // The whole name is compared, so a focus still on the tile, "Wallpaper 1 of" the count, does
    // not pass for the viewer's picture.
    await waitUntil(async () => (await focused(page)).name === 'Wallpaper', {
      what: "the focus on the viewer's picture",
    });
    assert.equal(await page.title(), `Wallpaper 1 – ${APP_NAME}`);

    // Tab to the dial's button, open it, then Escape closes it.
    for (let i = 0; i < 5 && (await focused(page)).name !== 'Open actions'; i += 1) {
      await page.keyboard.press('Tab');
    }
    // The loop also ends after five presses without finding the button, so the focus is checked
    // before Enter is pressed.
    assert.equal((await focused(page)).name, 'Open actions');
    await page.keyboard.press('Enter');
    const setLabel = page.getByText('Set Wallpaper', { exact: true });
    await setLabel.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    // Waiting for detached demands that the label leaves the document; hiding it would not be
    // enough.
    await setLabel.waitFor({ state: 'detached' });
    await page.getByLabel('Open actions', { exact: true }).waitFor();

    await page.goBack();
    await waitUntil(async () => (await focused(page)).name === `Wallpaper 1 of ${tileCount}`, {
      what: 'the focus back on the tile that opened the viewer',
    });
    assert.equal(await page.title(), APP_NAME);
  },
);

test(
  'the closed drawer is out of reach; Escape closes the open one; a page opened from it takes the focus and names itself',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    // Closed: the entries are out of the accessibility tree (and so out of Tab's reach).
    assert.deepEqual(await readableNames(page, ['About Us', 'Privacy Policy']), []);

    await openDrawer(page);
    // Tree order again, which here is the reverse of the names passed in.
    assert.deepEqual(await readableNames(page, ['About Us', 'Privacy Policy']), [
      'Privacy Policy',
      'About Us',
    ]);
    await page.keyboard.press('Escape');
    await waitUntil(async () => !(await isOnScreen(page, drawerEntry(page, 'About Us'))), {
      what: 'Escape to close the drawer',
    });

    await openDrawer(page);
    await drawerEntry(page, 'About Us').focus();
    await page.keyboard.press('Enter');
    // The lower-case "us" matters: "About us" is the page's title, while "About Us" is the drawer
    // entry that had the focus before.
    await waitUntil(async () => (await focused(page)).name === 'About us', {
      what: 'the focus on the about page title',
    });
    assert.equal(await page.title(), `About us – ${APP_NAME}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitUntil(async () => (await focused(page)).name === 'About Us', {
      what: 'the focus back on the drawer entry',
    });

    // The drawer is not opened again here: going back has to leave it open, with its entries ready
    // to click.
    await drawerEntry(page, 'Privacy Policy').click();
    await waitUntil(async () => (await page.title()) === `Privacy Policy – ${APP_NAME}`, {
      what: 'the privacy page title',
    });
  },
);
