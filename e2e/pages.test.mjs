/*
 * Walks through the about and privacy pages and the banner strip of each screen as a user would,
 * and judges them largely by measured boxes. The pages are reached through the drawer, and their
 * texts are found by content among the page's text nodes. Boxes are read afresh on each call
 * because scrolling and layout move them, and what depends on loading, animation or scrolling is
 * polled until it holds.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeSharedBrowser, isOnScreen, openApp, TEST_TIMEOUT_MS, waitUntil } from './support.mjs';

after(closeSharedBrowser);

const THANKS_TEXT = 'Thanks For Download this app.';
const INTERNET_TEXT = 'First Time Internet Required.पहली बार इंटरनेट की आवश्यकता है। ';
/**
 * The Hindi half of the text: what follows the 29 characters of the English sentence, without the
 * space at the end. It stays an exact piece of INTERNET_TEXT, so textBoxes can find it there.
 */
const HINDI_PART = INTERNET_TEXT.slice('First Time Internet Required.'.length).trim();

/** Opens the drawer and the page of `entry`; returns once its title bar shows `title`. */
async function openFromDrawer(page, entry, title) {
  // Entry and title are separate because names are matched exactly and the two can differ in case:
  // 'About Us' opens 'About us'.
  const entryButton = page.getByRole('button', { name: entry, exact: true });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await waitUntil(() => isOnScreen(page, entryButton), { what: 'the drawer to open' });
  await entryButton.click();
  const heading = page.getByRole('heading', { name: title, exact: true });
  await waitUntil(() => isOnScreen(page, heading), { what: `the ${title} page` });
  return { entryButton, heading };
}

/**
 * The boxes of the first text node on the page that holds exactly `text`, and of its part `part`:
 * null when no such node is shown.
 */
function textBoxes(page, text, part) {
  return page.evaluate(
    ([whole, piece]) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (!(node instanceof Text)) continue;
        if (node.data !== whole || !node.parentElement?.checkVisibility()) continue;
        const range = document.createRange();
        // The range measures just the part inside the node. For the Hindi half it starts at offset
        // 29 and stops before the last space. The part has to occur in the text: an index of -1
        // would make setStart throw.
        const start = whole.indexOf(piece);
        range.setStart(node, start);
        range.setEnd(node, start + piece.length);
        // Plain numbers are copied out, since what evaluate returns is serialised on its way to
        // the test.
        const box = (rect) => ({ top: rect.top, bottom: rect.bottom, width: rect.width });
        return {
          element: box(node.parentElement.getBoundingClientRect()),
          part: box(range.getBoundingClientRect()),
          lines: range.getClientRects().length,
          style: getComputedStyle(node.parentElement).textAlign,
        };
      }
      return null;
    },
    [text, part],
  );
}

test(
  'the about page shows both texts, the Hindi one as text, and back finds the drawer open',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const { entryButton, heading } = await openFromDrawer(page, 'About Us', 'About us');

    const thanks = await waitUntil(() => textBoxes(page, THANKS_TEXT, THANKS_TEXT), {
      what: 'the thanks text',
    });
    assert.equal(thanks.style, 'center');
    const hindi = await textBoxes(page, INTERNET_TEXT, HINDI_PART);
    assert.ok(hindi !== null, 'the English and Hindi text is not on the page whole');
    assert.ok(hindi.part.width > 0 && hindi.lines > 0, 'the Devanagari text has no glyphs drawn');
    assert.ok(
      hindi.part.top > thanks.element.bottom + 390,
      'the Hindi text is not below the picture',
    );

    const picture = page.locator('img[src*="happy"]');
    // A picture that failed is complete too; a natural width above 0 tells that it was decoded.
    await waitUntil(() => picture.evaluate((img) => img.complete && img.naturalWidth > 0), {
      what: 'the picture to load',
    });
    const pictureBox = await picture.boundingBox();
    assert.ok(
      pictureBox !== null && pictureBox.width <= 360,
      'the picture is wider than the screen',
    );

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitUntil(async () => !(await heading.isVisible()), { what: 'the about page to go' });
    await waitUntil(() => isOnScreen(page, entryButton), { what: 'the drawer, still open' });
  },
);

test(
  'the privacy page scrolls down to its last line, the contact address, above the strip',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const height = 800;
    const { page } = await openApp(t, { height });
    await openFromDrawer(page, 'Privacy Policy', 'Privacy Policy');

    const policy = await waitUntil(
      () =>
        page.evaluate(() => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if (!(node instanceof Text)) continue;
            if (node.data.startsWith('    Privacy Policy\n    \n')) return node.data;
          }
          return null;
        }),
      { what: 'the policy text' },
    );
    // The blank lines at the end are cut off first, so the last piece is the contact line. The
    // second check below then holds the text to exactly two line breaks after it.
    const lastLine = policy.trimEnd().split('\n').at(-1);
    assert.match(lastLine, /\S+@\S+\.$/);
    assert.ok(policy.endsWith(`${lastLine}\n\n`));

    const contact = () => textBoxes(page, policy, lastLine);
    assert.equal((await contact()).style, 'justify');
    // Starting below the screen's edge is what gives the scrolling that follows something to
    // prove.
    assert.ok((await contact()).part.top > height, 'the policy already fits on one screen');

    await page.mouse.move(180, 400);
    await waitUntil(
      async () => {
        // Each try turns the wheel once more, so the page goes down in steps until the line is in
        // view.
        await page.mouse.wheel(0, 600);
        const { part } = await contact();
        return part.bottom < height;
      },
      { what: 'the contact line to scroll into view' },
    );
    // At the end the scrolling stops with the line clear of the 40-high strip along the bottom.
    await page.mouse.wheel(0, 2000);
    // Two readings 150 ms apart with the same top count as rest, and the later one is handed on.
    const atEnd = await waitUntil(
      async () => {
        const before = (await contact()).part;
        await page.waitForTimeout(150);
        const now = (await contact()).part;
        return now.top === before.top && now;
      },
      { what: 'the scrolling to stop' },
    );
    assert.ok(atEnd.top > 0 && atEnd.bottom <= height - 40, `the line ends at ${atEnd.bottom}`);
  },
);

test(
  'every screen carries its banner strip along the bottom edge, empty on the web',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    // The strip of the screen on top: hidden screens beneath have no box.
    const strip = () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll('[data-testid="banner-strip"]')]
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0);
        // With no strip shown this is undefined, which never equals the expected JSON text, so the
        // wait below goes on.
        const box = shown.at(-1);
        return box && { top: box.top, bottom: box.bottom, width: box.width, count: shown.length };
      });
    // The lowest 40 px of a 360 by 800 screen. The count of 1 also rules out a second strip shown
    // at the same time.
    const expected = { top: 760, bottom: 800, width: 360, count: 1 };
    /** @type {[string, () => Promise<unknown>][]} */
    const screens = [
      ['home', async () => {}],
      ['viewer', async () => page.getByLabel('Wallpaper 1 of 106', { exact: true }).click()],
      ['about', async () => (await page.goBack(), openFromDrawer(page, 'About Us', 'About us'))],
      [
        'privacy',
        // Back from the about page finds the drawer still open.
        async () => {
          await page.goBack();
          await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
        },
      ],
    ];
    // One page goes through the screens in this order, and each step sets out from where the one
    // before ended, so they cannot be reordered or run alone.
    for (const [name, open] of screens) {
      await open();
      let seen;
      // Compared as JSON text, so strip() has to build its keys in the same order as expected.
      await waitUntil(
        async () => JSON.stringify((seen = await strip())) === JSON.stringify(expected),
        {
          what: () => `the ${name} screen's strip at the bottom; it is ${JSON.stringify(seen)}`,
        },
      );
    }
  },
);
