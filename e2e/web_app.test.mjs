// The page as the web expects it: a description for search results, and the manifest that makes
// the web build installable, on the prerendered home page and on the shell of every other address.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';

import { appOrigin, closeSharedBrowser, openApp, TEST_TIMEOUT_MS } from './support.mjs';

after(closeSharedBrowser);

const { web } = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;

/** What a page's head says of it, read in the page. */
function headOf(page) {
  return page.evaluate(() => {
    const content = (name) =>
      /** @type {HTMLMetaElement | null} */ (document.querySelector(`meta[name="${name}"]`))
        ?.content ?? null;
    return {
      description: content('description'),
      themeColor: content('theme-color'),
      manifest:
        /** @type {HTMLLinkElement | null} */ (document.querySelector('link[rel="manifest"]'))
          ?.href ?? null,
    };
  });
}

/** The red, green and blue of `#rrggbb`. */
const channelsOf = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

test(
  'every page has a description and links the manifest, which the browser takes as it is',
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const heads = [];
    for (const path of ['/', '/about-us', '/wallpaper/3']) {
      const { page } = await openApp(t, { path });
      heads.push({ path, ...(await headOf(page)) });
    }
    const manifestUrl = `${appOrigin}/manifest.webmanifest`;
    for (const head of heads) {
      assert.deepEqual(head, {
        path: head.path,
        description: web.description,
        themeColor: web.themeColor,
        manifest: manifestUrl,
      });
    }
    assert.ok(web.description.length >= 50 && web.description.length <= 160, web.description);

    const response = await fetch(manifestUrl);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/manifest+json');
    const manifest = await response.json();
    assert.deepEqual(
      { ...manifest, icons: undefined },
      {
        id: '/',
        name: 'Velmora Wallpapers',
        short_name: web.shortName,
        description: web.description,
        start_url: '/',
        display: 'standalone',
        theme_color: web.themeColor,
        background_color: web.backgroundColor,
        icons: undefined,
      },
    );
    assert.ok(manifest.short_name.length <= 12, manifest.short_name);

    // Chromium's own reading of it: no error, and installable as it stands.
    const { page, context } = await openApp(t);
    const devTools = await context.newCDPSession(page);
    const { errors, data } = await devTools.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    assert.deepEqual(JSON.parse(data), manifest);
    // A test's browser context is a private window, where nothing installs whatever the page.
    const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito'),
      [],
    );

    // The browser's toolbar takes the colour of the app's title bar.
    const titleBar = await page
      .getByText('Velmora Wallpapers', { exact: true })
      .evaluate((text) => {
        for (let element = text; element !== null; element = element.parentElement) {
          const colour = getComputedStyle(element).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return null;
      });
    assert.equal(titleBar, `rgb(${channelsOf(manifest.theme_color).join(', ')})`);
  },
);

test(
  "the manifest's icons load as the pictures it says, for any shape and for masking",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    const { page } = await openApp(t);
    const { icons, theme_color: themeColor } = await (
      await fetch(`${appOrigin}/manifest.webmanifest`)
    ).json();
    const opaqueThemeColour = [...channelsOf(themeColor), 255].join(',');
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, appOrigin));
      assert.equal(response.status, 200, icon.src);
      assert.equal(response.headers.get('content-type'), 'image/png', icon.src);
      assert.equal(icon.type, 'image/png', icon.src);
      const drawn = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const { naturalWidth: width, naturalHeight: height } = img;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d context');
        context.drawImage(img, 0, 0);
        const { data } = context.getImageData(0, 0, width, height);
        // The colours outside the circle a launcher's mask always keeps (four fifths across).
        const outside = new Set();
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= 0.4 * width) continue;
            const at = 4 * (y * width + x);
            outside.add(Array.from(data.subarray(at, at + 4)).join(','));
          }
        }
        return { sizes: `${width}x${height}`, outside: [...outside] };
      }, icon.src);
      assert.equal(drawn.sizes, icon.sizes, icon.src);
      // A maskable icon fills its square, and its mark lies inside the part every mask keeps.
      if (icon.purpose === 'maskable')
        assert.deepEqual(drawn.outside, [opaqueThemeColour], icon.src);
    }
    const offered = icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort();
    assert.deepEqual(offered, [
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
  },
);
