// `npm run screenshots`: the README's pictures of the app, taken in Chromium from the web build
// against the local picture host, at a phone's size. Writes docs/screenshots/*.png.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { launchChromium } from './lib/chromium.mjs';
import { exportWeb, startExportDir } from './lib/export_web.mjs';
import { startLocalPictureHost } from './lib/local_picture_host.mjs';
import { runMain } from './lib/main.mjs';
import { portFromEnv, START_PICTURE_PORT } from './lib/ports.mjs';
import { projectRoot } from './lib/project.mjs';
import { serveStatic } from './lib/static_server.mjs';

const HOST = '127.0.0.1';
const OUT_DIR = join(projectRoot, 'docs', 'screenshots');
const PHONE = { width: 360, height: 740 };
const WAIT_MS = 30_000;

// Every picture the page shows has arrived and is drawn, and its fade-in has had time to end.
async function settled(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      [...document.images].every(
        (img) =>
          img.getBoundingClientRect().top > innerHeight ||
          !img.checkVisibility() ||
          (img.complete && img.naturalWidth > 0),
      ),
    undefined,
    { timeout: WAIT_MS },
  );
  await page.waitForTimeout(600);
}

// Fewer colours per channel: the PNG keeps the look at a fraction of the bytes.
function posterized(png, levels = 24) {
  const image = PNG.sync.read(png);
  const step = 255 / (levels - 1);
  for (let i = 0; i < image.data.length; i++) {
    if (i % 4 !== 3) image.data[i] = Math.round(Math.round(image.data[i] / step) * step);
  }
  return PNG.sync.write(image, { colorType: 2, deflateLevel: 9 });
}

async function shoot(page, name) {
  await settled(page);
  const file = join(OUT_DIR, `${name}.png`);
  const png = posterized(await page.screenshot());
  await writeFile(file, png);
  console.log(`${file.slice(projectRoot.length + 1)}: ${(png.length / 1024).toFixed(0)} KB`);
}

/** @typedef {{ released: boolean, start(): void }} FirstScreen */

async function takeScreenshots(origin) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // The prerendered page starts the app at its first use: as a first tap would, and wait for it.
    await page.waitForFunction(() => {
      const first = /** @type {Window & { velmoraFirstScreen?: FirstScreen }} */ (window)
        .velmoraFirstScreen;
      first?.start();
      return first?.released !== false;
    });
    await shoot(page, 'grid');

    await page.getByLabel(/^Wallpaper 1 of \d+$/).click();
    await page.getByLabel('Open actions', { exact: true }).click();
    await page.getByText('Share Wallpaper and Save', { exact: true }).waitFor();
    await shoot(page, 'viewer');

    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('About Us', { exact: true }).click();
    await page.getByRole('heading', { name: 'About us' }).first().waitFor();
    await shoot(page, 'about');
  } finally {
    await browser.close();
  }
}

async function main() {
  const picturePort = portFromEnv('PICTURE_PORT', START_PICTURE_PORT);
  const pictureHost = await startLocalPictureHost({
    port: picturePort,
    host: HOST,
    what: 'local picture host',
    envName: 'PICTURE_PORT',
  });
  /** @type {{ close: () => Promise<unknown> }[]} */
  const running = [pictureHost];
  try {
    const outDir = startExportDir(picturePort);
    await exportWeb({ outDir, pictureOrigin: pictureHost.origin, quiet: true });
    const app = await serveStatic({ root: outDir, host: HOST });
    running.push(app);
    await mkdir(OUT_DIR, { recursive: true });
    await takeScreenshots(app.origin);
  } finally {
    await Promise.allSettled(running.map((server) => server.close()));
  }
}

runMain(main, { label: 'screenshots' });
