// `npm run e2e [-- e2e/<file>.test.mjs ...]`: exports the web build for the test picture host,
// starts that host, a static server and one Chromium for the whole run, then runs the browser
// tests with Node's test runner and exits with its code.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromiumServer, requireChromium } from '../scripts/chromium.mjs';
import { e2eExportDir, E2E_PICTURE_PORT, exportWeb, portFromEnv } from '../scripts/export_web.mjs';
import { startLocalPictureHost } from '../scripts/local_picture_host.mjs';
import { serveStatic } from '../scripts/static_server.mjs';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function runTests(files, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-timeout=120000',
        ...(files.length > 0 ? files : ['e2e/']),
      ],
      { cwd: projectRoot, env, stdio: 'inherit' },
    );
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolveRun(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  requireChromium();
  const picturePort = portFromEnv('E2E_PICTURE_PORT', E2E_PICTURE_PORT);
  const running = [];
  try {
    const pictureHost = await startLocalPictureHost({
      port: picturePort,
      host: HOST,
      what: 'picture host of the browser tests',
      envName: 'E2E_PICTURE_PORT',
    });
    running.push(() => pictureHost.close());

    const outDir = e2eExportDir(picturePort);
    await exportWeb({ outDir, pictureOrigin: pictureHost.origin, quiet: true });
    const app = await serveStatic({ root: outDir, port: 0, host: HOST });
    running.push(() => app.close());
    const browser = await launchChromiumServer();
    running.push(() => browser.close());

    return await runTests(process.argv.slice(2), {
      ...process.env,
      E2E_APP_ORIGIN: app.origin,
      E2E_PICTURE_ORIGIN: pictureHost.origin,
      E2E_BROWSER_WS: browser.wsEndpoint(),
    });
  } finally {
    await Promise.allSettled(running.reverse().map((stop) => stop()));
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(
      `\nBrowser tests could not run: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  },
);
