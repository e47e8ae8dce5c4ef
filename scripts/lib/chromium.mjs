// Finds the machine's own Chromium for the browser tests. Playwright's bundled browsers are never
// downloaded: the tests run in Debian's chromium package, or the browser CHROMIUM_PATH names.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium is missing: install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH';

// Background work Chromium would start on its own adds noise and, here, network attempts.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to use, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutableFile(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutableFile(path)) return path;
    }
  }
  return isExecutableFile('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** Like findChromium, but throws the message that says how to get one. */
export function requireChromium(env = process.env) {
  const path = findChromium(env);
  if (path !== null) return path;
  const named = env.CHROMIUM_PATH
    ? ` (CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable)`
    : '';
  throw new Error(CHROMIUM_MISSING + named);
}

async function playwrightChromium() {
  const { chromium } = await import('playwright-core');
  return chromium;
}

/**
 * Playwright's launch options for the machine's Chromium (headless unless told otherwise).
 * @param {{ headless?: boolean, args?: string[] }} [options] `args` are added to Chromium's own
 */
function launchOptions({ headless = true, args = [] } = {}) {
  return { executablePath: requireChromium(), headless, args: [...CHROMIUM_ARGS, ...args] };
}

/**
 * Starts the machine's Chromium through Playwright.
 * @param {{ headless?: boolean, args?: string[] }} [options] as for launchOptions
 */
export async function launchChromium(options) {
  const chromium = await playwrightChromium();
  return chromium.launch(launchOptions(options));
}

/**
 * Starts the machine's Chromium as a server other processes connect to with connectChromium.
 * @param {{ headless?: boolean, args?: string[] }} [options] as for launchOptions
 */
export async function launchChromiumServer(options) {
  const chromium = await playwrightChromium();
  return chromium.launchServer(launchOptions(options));
}

/**
 * @param {string} wsEndpoint
 */
export async function connectChromium(wsEndpoint) {
  const chromium = await playwrightChromium();
  return chromium.connect(wsEndpoint);
}
