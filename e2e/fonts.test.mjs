import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeSharedBrowser, isOnScreen, openApp, TEST_TIMEOUT_MS, waitUntil } from './support.mjs';

after(closeSharedBrowser);

const INTERNET_TEXT = 'First Time Internet Required.पहली बार इंटरनेट की आवश्यकता है। ';
const DEVANAGARI = /[\u0900-\u097f]/gu;
const FAMILY = 'Noto Sans Devanagari';

/** The fonts Chromium drew the text of the element holding exactly `text` with, by DevTools. */
async function platformFontsOf(cdp, text) {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.data === ${JSON.stringify(text)} && node.parentElement.checkVisibility()) {
          return node.parentElement;
        }
      }
      return null;
    })()`,
  });
  if (result.objectId === undefined) return null;
  const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts;
}

// These machines have no Devanagari font of their own (`fc-list :lang=hi` prints nothing), so
// without the web build's font the Hindi text would be drawn as boxes from a fallback font.
test(
  'the Hindi text on the about page is drawn with the shipped Devanagari font, loaded at start',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page, context } = await openApp(t);
    // Asked for with the page, before any screen shows Devanagari.
    await waitUntil(
      () =>
        page.evaluate(
          (family) => [...document.fonts].some((f) => f.family === family && f.status === 'loaded'),
          FAMILY,
        ),
      { what: 'the Devanagari font to load on the home screen' },
    );

    const entry = page.getByRole('button', { name: 'About Us', exact: true });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await waitUntil(() => isOnScreen(page, entry), { what: 'the drawer to open' });
    await entry.click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('DOM.getDocument', { depth: 0 });
    const fonts = await waitUntil(() => platformFontsOf(cdp, INTERNET_TEXT), {
      what: 'the about text',
    });

    const ours = fonts.filter((font) => font.isCustomFont && font.familyName === FAMILY);
    assert.equal(ours.length, 1, `no glyphs from the shipped font: ${JSON.stringify(fonts)}`);
    assert.ok(ours[0].glyphCount > 0);
    // Everything else is Latin, spaces included: no Devanagari letter fell back to another font.
    const others = fonts.filter((font) => font !== ours[0]);
    const nonDevanagari = INTERNET_TEXT.replace(DEVANAGARI, '').length;
    const drawnByOthers = others.reduce((sum, font) => sum + font.glyphCount, 0);
    assert.ok(
      drawnByOthers <= nonDevanagari,
      `other fonts drew ${drawnByOthers} glyphs for ${nonDevanagari} other characters: ${JSON.stringify(fonts)}`,
    );
  },
);
